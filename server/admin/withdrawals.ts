/** Payout of withdrawal applications: the open ones, paying one, refusing one with its amount given back. */
import type { Sql } from '../db/sql'
import { withdrawalStore, type WithdrawalRow } from '../db/withdrawals'
import { positiveId } from '../ids'
import { yuan } from '../money'
import { formatDateTime } from '../time'
import { operatorActions, type OperatorActions } from './actions'
import { UsageError, type AdminCommand, type AdminIo } from './command'

/**
 * The keys are the values `source` takes in a withdrawal row, so the same names serve the list and
 * the refusal message.
 */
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
async function decide(
  sql: Sql,
  idText: string | undefined,
  io: AdminIo,
  act: (actions: OperatorActions, id: number) => Promise<boolean>,
  done: (row: WithdrawalRow) => string,
): Promise<number> {
  // Throws a UsageError for a missing or malformed id, before the database is touched.
  const id = applicationId(idText)
  // The action runs first and the row is read afterwards, so the row shows the state the action
  // left. A false result with a row present means the application was no longer open; a false
  // result without a row means the id is unknown.
  const acted = await act(operatorActions(sql), id)
  const row = await withdrawalStore(sql).find(id)
  if (acted && row) {
    io.line(done(row))
    return 0
  }
  // Status 2 is reported as paid and any other status as refused. That wording is right only while
  // `act` returns false for an existing row solely because it is already decided.
  io.error(row ? `withdrawal ${id} is ${row.status === 2 ? 'paid' : 'refused'} already` : `no withdrawal ${id}`)
  return 1
}

const list: AdminCommand = {
  name: 'withdrawals',
  args: '',
  summary: 'lists the withdrawal applications waiting for payout, oldest first',
  async run(sql, _args, io) {
    const open = await withdrawalStore(sql).open()
    if (open.length === 0) io.line('no withdrawals waiting')
    for (const w of open) {
      // The fee comes out of the requested amount: an amount of 100 yuan with a fee of 2 pays 98.
      // A refusal, by contrast, reports the whole amount as given back.
      const paid = yuan(w.amount - w.fee)
      io.line(
        `${w.id}  ${formatDateTime(w.created_at)}  ${w.mobile}  ${BALANCE_NAMES[w.source]}  ${yuan(w.amount)} yuan (pays ${paid})  to ${w.account_name} ${w.account_number}`,
      )
    }
    return 0
  },
}

const pay: AdminCommand = {
  name: 'pay',
  args: '<id>',
  summary: 'marks a waiting withdrawal paid io',
  async run(sql, args, io) {
    if (args.length !== 1) throw new UsageError('one application id, please')
    return decide(sql, args[0], io, (actions, id) => actions.payWithdrawal(io.actor, id, Date.now()), (row) => `withdrawal ${row.id} paid`)
  },
}

const refuse: AdminCommand = {
  name: 'refuse',
  args: '<id> "<reason>"',
  summary: 'refuses a waiting withdrawal with the reason the user sees; its amount goes back to the balance',
  async run(sql, args, io) {
    const reason = args[1]?.trim() ?? ''
    // A reason typed without quotes arrives as several arguments, so `refuse 7 wrong name` has
    // three and is turned down instead of being cut to its first word. A reason of blanks only is
    // empty after the trim and is turned down too.
    if (args.length !== 2 || reason === '') throw new UsageError('an application id and the reason in quotes, please')
    return decide(
      sql,
      args[0],
      io,
      (actions, id) => actions.refuseWithdrawal(io.actor, id, reason, Date.now()),
      (row) => `withdrawal ${row.id} refused, ${yuan(row.amount)} yuan back in the ${BALANCE_NAMES[row.source]} balance`,
    )
  },
}

export const WITHDRAWAL_COMMANDS: readonly AdminCommand[] = [list, pay, refuse]
