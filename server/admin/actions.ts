/**
 * The operators' writes, each with its audit row in the same transaction. The command line and
 * the console both go through these, so either way an order is paid once and every write is logged.
 */
import { auditStore, type Actor } from '../db/audit'
import { operatorStore, type OperatorRole } from '../db/operators'
import { orderStore, type ReviewOutcome } from '../db/orders'
import { remoteStore, type RechargeResult } from '../db/remote'
import type { Sql } from '../db/sql'
import { withdrawalStore, type WithdrawalRow } from '../db/withdrawals'

/** What a payout or refusal changes of an application, for the audit log. */
function withdrawalState(row: WithdrawalRow | undefined) {
  return row && { status: row.status, amount: row.amount, reason: row.audit_desc }
}

type Act<R> = (tx: Sql, id: number, reason: string, at: number) => Promise<R>

export function operatorActions(sql: Sql) {
  const review = (kind: 'order.approve' | 'order.reject', act: Act<ReviewOutcome>) => (actor: Actor, id: number, reason: string, at: number) =>
    sql.transaction(async (tx): Promise<ReviewOutcome> => {
      const orders = orderStore(tx)
      const before = await orders.reviewState(id)
      const outcome = await act(tx, id, reason, at)
      if (outcome === 'done') await auditStore(tx).append({ actor, kind, record: `order:${id}`, before, after: await orders.reviewState(id), at })
      return outcome
    })

  const decide = (kind: 'withdrawal.pay' | 'withdrawal.refuse', act: Act<boolean>) => (actor: Actor, id: number, reason: string, at: number) =>
    sql.transaction(async (tx): Promise<boolean> => {
      const withdrawals = withdrawalStore(tx)
      const before = withdrawalState(await withdrawals.find(id))
      if (!(await act(tx, id, reason, at))) return false
      await auditStore(tx).append({ actor, kind, record: `withdrawal:${id}`, before, after: withdrawalState(await withdrawals.find(id)), at })
      return true
    })

  const approve = review('order.approve', (tx, id, _reason, at) => orderStore(tx).approve(id, at))
  const reject = review('order.reject', (tx, id, reason, at) => orderStore(tx).reject(id, reason, at))
  const pay = decide('withdrawal.pay', (tx, id, _reason, at) => withdrawalStore(tx).pay(id, at))
  const refuse = decide('withdrawal.refuse', (tx, id, reason, at) => withdrawalStore(tx).refuse(id, reason, at))

  /** Logs a recharge made at `now`; `at`, the viewer's time of paying, may be earlier. */
  const logRecharge = async (tx: Sql, actor: Actor, result: RechargeResult | null, cents: number, at: number, now: number) => {
    if (result) {
      const after = { userId: result.userId, plan: result.planTitle, amount: cents, profit: result.profit, status: 0, at }
      await auditStore(tx).append({ actor, kind: 'income.recharge', record: `remote_order:${result.orderId}`, before: null, after, at: now })
    }
    return result
  }
  const recharge = (actor: Actor, userId: number, cents: number, now: number) =>
    sql.transaction(async (tx) => logRecharge(tx, actor, await remoteStore(tx).recharge(userId, cents, now), cents, now, now))
  const rechargePlan = (actor: Actor, planId: number, cents: number, at: number, now: number) =>
    sql.transaction(async (tx) => logRecharge(tx, actor, await remoteStore(tx).rechargePlan(planId, cents, at), cents, at, now))
  const settle = (actor: Actor, at: number) =>
    sql.transaction(async (tx) => {
      const result = await remoteStore(tx).settle(at)
      if (result.orders > 0) await auditStore(tx).append({ actor, kind: 'income.settle', record: 'remote_orders', before: null, after: result, at })
      return result
    })

  const addOperator = (actor: Actor, name: string, role: OperatorRole, passwordHash: string, now: number) =>
    sql.transaction(async (tx) => {
      const added = await operatorStore(tx).add(name, role, passwordHash, now)
      if (added) await auditStore(tx).append({ actor, kind: 'operator.add', record: `operator:${name}`, before: null, after: { role }, at: now })
      return added
    })
  const removeOperator = (actor: Actor, name: string, now: number) =>
    sql.transaction(async (tx) => {
      const operators = operatorStore(tx)
      const found = await operators.find(name)
      if (!found || !(await operators.remove(name))) return false
      await auditStore(tx).append({ actor, kind: 'operator.remove', record: `operator:${name}`, before: { role: found.role }, after: null, at: now })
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
