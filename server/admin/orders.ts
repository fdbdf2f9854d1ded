/** Review of business orders: list the submissions, approve (pays the reward) or reject with a reason. */
import { orderStore, type ReviewOutcome } from '../db/orders'
import { positiveId } from '../ids'
import { operatorActions } from './actions'
import { yuan } from '../money'
import { formatDateTime } from '../time'
import { UsageError, type AdminCommand, type AdminOutput } from './command'

/**
 * Turns the argument into an id or throws, so callers never pass a bad id to the database. A
 * missing argument and text such as `x1` are refused alike.
 */
function orderId(arg: string | undefined): number {
  const id = positiveId(arg)
  if (id === null) throw new UsageError('the order is its number, e.g. 42')
  return id
}

/** Prints what a review did; exit 0 when done, 1 for an unknown order or one not in review. */
function report(out: AdminOutput, id: number, outcome: ReviewOutcome, done: string, notInReview: string): number {
  // The caller supplies the rest of the sentence, e.g. "order 42 approved, reward paid"; any
  // outcome besides done and absent is worded as not in review.
  if (outcome === 'done') {
    out.line(`order ${id} ${done}`)
    return 0
  }
  out.error(outcome === 'absent' ? `no order ${id}` : `order ${id} ${notInReview}`)
  return 1
}

/**
 * Approve and reject share one pattern: check the arguments, let operatorActions decide on the
 * order's state, then hand its outcome to report. The commands do not look at the order first
 * themselves.
 */
export const ORDER_COMMANDS: readonly AdminCommand[] = [
  {
    name: 'orders',
    args: '',
    summary: 'lists the orders waiting for review',
    async run(sql, _args, out) {
      const pending = await orderStore(sql).pending()
      // An empty list is still a success; the line tells it apart from a command that printed
      // nothing.
      if (pending.length === 0) out.line('no orders waiting for review')
      for (const p of pending) {
        // The id opens the line and the detail lines below are indented, so an order's first line
        // can be picked out by its leading number.
        out.line(`${p.id}  ${p.mobile}  ${yuan(p.amount)}元  ${formatDateTime(p.submittedAt)}  ${p.title}`)
        out.line(`    images: ${p.images.join(' ')}`)
        if (p.remark) out.line(`    remark: ${p.remark}`)
      }
      return 0
    },
  },
  {
    name: 'approve',
    args: '<order>',
    summary: 'approves an order in review and pays its reward to the business-order balance',
    async run(sql, args, io) {
      if (args.length !== 1) throw new UsageError('approve takes one order')
      const id = orderId(args[0])
      const outcome = await operatorActions(sql).approveOrder(io.actor, id, Date.now())
      return report(io, id, outcome, 'approved, reward paid', 'is not in review; nothing paid')
    },
  },
  {
    name: 'reject',
    args: '<order> "<reason>"',
    summary: 'rejects an order in review; the user sees the reason and may resubmit while time remains',
    async run(sql, args, io) {
      // An unquoted reason of several words arrives as several arguments and is refused here,
      // instead of being cut to its first word.
      if (args.length !== 2) throw new UsageError('reject takes one order and one reason')
      const id = orderId(args[0])
      // Trimmed before the check, so blanks alone are refused and the length limit applies to the
      // text that is passed on.
      const reason = args[1]!.trim()
      if (reason === '' || reason.length > 200) throw new UsageError('the reason is 1 to 200 characters')
      return report(io, id, await operatorActions(sql).rejectOrder(io.actor, id, reason, Date.now()), 'rejected', 'is not in review')
    },
  },
]
