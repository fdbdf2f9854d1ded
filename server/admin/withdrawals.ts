/** Payout of withdrawal applications: the open ones, paying one, refusing one with its amount given back. */
import type { Db } from '../db/database'
import { withdrawalStore, type WithdrawalRow, type WithdrawalStore } from '../db/withdrawals'
import { positiveId } from '../ids'
import { yuan } from '../money'
import { formatDateTime } from '../time'
import { UsageError, type AdminCommand, type AdminOutput } from './command'

const BALANCE_NAMES = { task: '商单', promo: '推广' } as const

function applicationId(text: string | undefined): number {
  const id = positiveId(text)
  if (id === null) throw new UsageError(`not an application id: ${text ?? ''}`)
  return id
}

/**
 * Pays or refuses one open application; prints what became of it, or why nothing did: an unknown
 * id, or an application paid or refused already.
 */
function decide(db: Db, idText: string | undefined, out: AdminOutput, act: (store: WithdrawalStore, id: number) => boolean, done: (row: WithdrawalRow) => string): number {
  const id = applicationId(idText)
  const store = withdrawalStore(db)
  const acted = act(store, id)
  const row = store.find(id)
  if (acted && row) {
    out.line(done(row))
    return 0
  }
  out.error(row ? `withdrawal ${id} is ${row.status === 2 ? 'paid' : 'refused'} already` : `no withdrawal ${id}`)
  return 1
}

const list: AdminCommand = {
  name: 'withdrawals',
  args: '',
  summary: 'lists the withdrawal applications waiting for payout, oldest first',
  run(db, _args, out) {
    const open = withdrawalStore(db).open()
    if (open.length === 0) out.line('no withdrawals waiting')
    for (const w of open) {
      const paid = yuan(w.amount - w.fee)
      out.line(
        `${w.id}  ${formatDateTime(w.created_at)}  ${w.mobile}  ${BALANCE_NAMES[w.source]}  ${yuan(w.amount)} yuan (pays ${paid})  to ${w.account_name} ${w.account_number}`,
      )
    }
    return 0
  },
}

const pay: AdminCommand = {
  name: 'pay',
  args: '<id>',
  summary: 'marks a waiting withdrawal paid out',
  run(db, args, out) {
    if (args.length !== 1) throw new UsageError('one application id, please')
    return decide(db, args[0], out, (store, id) => store.pay(id, Date.now()), (row) => `withdrawal ${row.id} paid`)
  },
}

const refuse: AdminCommand = {
  name: 'refuse',
  args: '<id> "<reason>"',
  summary: 'refuses a waiting withdrawal with the reason the user sees; its amount goes back to the balance',
  run(db, args, out) {
    const reason = args[1]?.trim() ?? ''
    if (args.length !== 2 || reason === '') throw new UsageError('an application id and the reason in quotes, please')
    return decide(
      db,
      args[0],
      out,
      (store, id) => store.refuse(id, reason, Date.now()),
      (row) => `withdrawal ${row.id} refused, ${yuan(row.amount)} yuan back in the ${BALANCE_NAMES[row.source]} balance`,
    )
  },
}

export const WITHDRAWAL_COMMANDS: readonly AdminCommand[] = [list, pay, refuse]
