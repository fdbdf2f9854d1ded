/**
 * The operators' writes, each with its audit row in the same transaction. The command line and
 * the console both go through these, so either way an order is paid once and every write is logged.
 */
import { auditStore, type Actor } from '../db/audit'
import type { Db } from '../db/database'
import { operatorStore, type OperatorRole } from '../db/operators'
import { orderStore, type ReviewOutcome } from '../db/orders'
import { remoteStore, type RechargeResult } from '../db/remote'
import { immediate } from '../db/transaction'
import { withdrawalStore, type WithdrawalRow } from '../db/withdrawals'

/** What a payout or refusal changes of an application, for the audit log. */
function withdrawalState(row: WithdrawalRow | undefined) {
  return row && { status: row.status, amount: row.amount, reason: row.audit_desc }
}

export function operatorActions(db: Db) {
  const audit = auditStore(db)
  const orders = orderStore(db)
  const withdrawals = withdrawalStore(db)
  const remote = remoteStore(db)
  const operators = operatorStore(db)

  const review = (kind: 'order.approve' | 'order.reject', act: (id: number, reason: string, at: number) => ReviewOutcome) =>
    immediate(db, (actor: Actor, id: number, reason: string, at: number): ReviewOutcome => {
      const before = orders.reviewState(id)
      const outcome = act(id, reason, at)
      if (outcome === 'done') audit.append({ actor, kind, record: `order:${id}`, before, after: orders.reviewState(id), at })
      return outcome
    })

  const decide = (kind: 'withdrawal.pay' | 'withdrawal.refuse', act: (id: number, reason: string, at: number) => boolean) =>
    immediate(db, (actor: Actor, id: number, reason: string, at: number): boolean => {
      const before = withdrawalState(withdrawals.find(id))
      if (!act(id, reason, at)) return false
      audit.append({ actor, kind, record: `withdrawal:${id}`, before, after: withdrawalState(withdrawals.find(id)), at })
      return true
    })

  const approve = review('order.approve', (id, _reason, at) => orders.approve(id, at))
  const reject = review('order.reject', orders.reject)
  const pay = decide('withdrawal.pay', (id, _reason, at) => withdrawals.pay(id, at))
  const refuse = decide('withdrawal.refuse', withdrawals.refuse)

  /** Logs a recharge made at `now`; `at`, the viewer's time of paying, may be earlier. */
  const logRecharge = (actor: Actor, result: RechargeResult | null, cents: number, at: number, now: number) => {
    if (result) {
      const after = { userId: result.userId, plan: result.planTitle, amount: cents, profit: result.profit, status: 0, at }
      audit.append({ actor, kind: 'income.recharge', record: `remote_order:${result.orderId}`, before: null, after, at: now })
    }
    return result
  }
  const recharge = immediate(db, (actor: Actor, userId: number, cents: number, now: number) =>
    logRecharge(actor, remote.recharge(userId, cents, now), cents, now, now),
  )
  const rechargePlan = immediate(db, (actor: Actor, planId: number, cents: number, at: number, now: number) =>
    logRecharge(actor, remote.rechargePlan(planId, cents, at), cents, at, now),
  )
  const settle = immediate(db, (actor: Actor, at: number) => {
    const result = remote.settle(at)
    if (result.orders > 0) audit.append({ actor, kind: 'income.settle', record: 'remote_orders', before: null, after: result, at })
    return result
  })

  const addOperator = immediate(db, (actor: Actor, name: string, role: OperatorRole, passwordHash: string, now: number) => {
    const added = operators.add(name, role, passwordHash, now)
    if (added) audit.append({ actor, kind: 'operator.add', record: `operator:${name}`, before: null, after: { role }, at: now })
    return added
  })
  const removeOperator = immediate(db, (actor: Actor, name: string, now: number) => {
    const found = operators.find(name)
    if (!found || !operators.remove(name)) return false
    audit.append({ actor, kind: 'operator.remove', record: `operator:${name}`, before: { role: found.role }, after: null, at: now })
    return true
  })

  return {
    /** Approves an order in review and pays its reward; a second approval pays nothing. */
    approveOrder: (actor: Actor, id: number, at: number) => approve(actor, id, '', at),
    rejectOrder: reject,
    /** Marks an open application paid; false when it is unknown, paid or refused. */
    payWithdrawal: (actor: Actor, id: number, at: number) => pay(actor, id, '', at),
    /** Refuses an open application and gives its amount back, once. */
    refuseWithdrawal: refuse,
    /** A viewer's recharge on the promoter's latest plan; null when they have none. */
    recharge,
    /** A viewer's recharge on a plan at `at`, recorded at `now`; null for an unknown plan. */
    rechargePlan,
    /** Settles every frozen promotion order, crediting each profit once. */
    settle,
    /** A new operator; null when the name is taken. */
    addOperator,
    /** Removes an operator and ends their sessions; false when there is none of that name. */
    removeOperator,
  }
}

export type OperatorActions = ReturnType<typeof operatorActions>
