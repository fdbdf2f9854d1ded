/**
 * Promotion orders (viewers' recharges through a user's plans) and the promotion account's
 * figures. The balance is the ledger's; earnings are sums over the orders, settled or not, read
 * from the per-day totals for whole days and from the orders themselves for today.
 * A recharge starts frozen and is credited to the balance once, when it is settled.
 */
import type { Static } from '@sinclair/typebox'
import type { RemoteOrderRequest, TIME_RANGES } from '@protocol/money'
import type { RemoteBalance, RemoteOrderPage } from '@protocol/records'
import { yuan } from '../money'
import { addDays, formatDate, formatDateTime, startOfDay, startOfLastMonth, startOfMonth } from '../time'
import { ledgerStore } from './ledger'
import { newestFirstPage } from './paging'
import type { Sql } from './sql'

export type TimeRange = (typeof TIME_RANGES)[number]
export type RemoteOrderQuery = Static<typeof RemoteOrderRequest>

/** The user's share of a viewer's recharge recorded by the operator, in percent. */
export const RECHARGE_PROFIT_PERCENT = 60

/** A period as [from, to): from null for no lower bound. */
export interface Period {
  from: number | null
  to: number
}

/** The period of a tag as of `now`; "near N days" counts today as the Nth. */
export function periodOf(range: TimeRange, now: number): Period {
  const today = startOfDay(now)
  const end = now + 1
  switch (range) {
    case 'today':
      return { from: today, to: end }
    case 'yesterday':
      return { from: addDays(today, -1), to: today }
    case 'last7days':
      return { from: addDays(today, -6), to: end }
    case 'last30days':
      return { from: addDays(today, -29), to: end }
    case 'thisMonth':
      return { from: startOfMonth(now), to: end }
    case '':
      return { from: null, to: end }
  }
}

interface OrderRow {
  title: string
  order_amount: number
  profit: number
  status: number
  created_at: number
}

export interface RechargeResult {
  orderId: number
  userId: number
  mobile: string
  planTitle: string
  profit: number
}

/** A promoter's promotion profit in cents, frozen and settled. */
export interface PromoterTotals {
  userId: number
  mobile: string
  name: string
  frozen: number
  settled: number
}

export interface SettleResult {
  orders: number
  cents: number
}

/** A period split at today's midnight: whole days read from the daily totals, the rest of today from the orders. */
type Split = {
  userId: number
  status: number
  /** Whole days [fromDay, toDay) as "YYYY-MM-DD"; "" for no lower bound. */
  fromDay: string
  toDay: string
  /** Today's part [partFrom, partTo), empty when the period ends before today. */
  partFrom: number
  partTo: number
}

/** `period` must start at a midnight (or have no start) and end at one or after today's. */
function split(userId: number, period: Period, status: number, now: number): Split {
  const today = startOfDay(now)
  return {
    userId,
    status,
    fromDay: period.from === null ? '' : formatDate(period.from),
    toDay: formatDate(Math.min(period.to, today)),
    partFrom: Math.max(period.from ?? today, today),
    partTo: Math.max(period.to, today),
  }
}

const STATUS_IS = '(:status = -1 OR status = :status)'
const PAGE = newestFirstPage({
  columns: 'title, order_amount, profit, status, created_at',
  from: 'remote_orders',
  where: `user_id = :userId AND created_at >= :from AND created_at < :to AND ${STATUS_IS}`,
  order: ['created_at', 'id'],
})
const DAYS = `user_id = :userId AND day >= :fromDay AND day < :toDay AND ${STATUS_IS}`
const PART = `user_id = :userId AND created_at >= :partFrom AND created_at < :partTo AND ${STATUS_IS}`
const TOTALS = `SELECT COALESCE(SUM(profit), 0) AS profit, COALESCE(SUM(recharge), 0) AS recharge FROM (
    SELECT SUM(profit) AS profit, SUM(order_amount) AS recharge FROM remote_daily WHERE ${DAYS}
    UNION ALL
    SELECT SUM(profit), SUM(order_amount) FROM remote_orders WHERE ${PART}
  ) AS parts`
const BY_DAY = `SELECT day, SUM(profit) AS profit FROM remote_daily WHERE ${DAYS} GROUP BY day HAVING SUM(orders) > 0 ORDER BY day`
const TODAY_PART = `SELECT COUNT(*) AS orders, COALESCE(SUM(profit), 0) AS profit FROM remote_orders WHERE ${PART}`
const LATEST_PLAN = 'SELECT id, title FROM promotion_plans WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1'
const PLAN = 'SELECT p.id, p.user_id, p.title, u.mobile FROM promotion_plans p JOIN users u ON u.id = p.user_id WHERE p.id = ?'
const PROMOTER_TOTALS = `SELECT u.id AS "userId", u.mobile, u.username AS name,
    COALESCE(SUM(CASE r.status WHEN 0 THEN r.profit END), 0) AS frozen,
    COALESCE(SUM(CASE r.status WHEN 1 THEN r.profit END), 0) AS settled
  FROM remote_daily r JOIN users u ON u.id = r.user_id GROUP BY u.id ORDER BY u.id LIMIT ? OFFSET ?`

type PlanRow = { id: number; user_id: number; title: string; mobile: string }

export function remoteStore(sql: Sql) {
  const ledger = ledgerStore(sql)

  const rechargePlan = (planId: number, cents: number, at: number): Promise<RechargeResult | null> => {
    if (!Number.isSafeInteger(cents) || cents <= 0) return Promise.reject(new RangeError(`not a positive amount of cents: ${cents}`))
    return sql.transaction(async (tx) => {
      const found = await tx.one<PlanRow>(PLAN, [planId])
      if (!found) return null
      const profit = Math.floor((cents * RECHARGE_PROFIT_PERCENT) / 100)
      const drama = await tx.one<{ name: string }>('SELECT d.name FROM promotion_plans p JOIN dramas d ON d.id = p.drama_id WHERE p.id = ?', [found.id])
      const { id } = (await tx.one<{ id: number }>(
        'INSERT INTO remote_orders (user_id, plan_id, title, order_amount, profit, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?) RETURNING id',
        [found.user_id, found.id, `${drama?.name ?? found.title} 充值`, cents, profit, at],
      ))!
      await tx.run(
        'UPDATE promotion_plans SET recharge_count = recharge_count + 1, recharge_amount = recharge_amount + ?, fenxiao_amount = fenxiao_amount + ? WHERE id = ?',
        [cents, profit, found.id],
      )
      return { orderId: id, userId: found.user_id, mobile: found.mobile, planTitle: found.title, profit }
    })
  }

  const profitIn = async (userId: number, period: Period, now: number) =>
    (await sql.one<{ profit: number }>(TOTALS, { ...split(userId, period, -1, now) }))!.profit

  return {
    /** One page of the user's orders in the period and status, with the totals of all of them and the earnings by day. */
    async orderPage(userId: number, query: RemoteOrderQuery, now: number): Promise<Static<typeof RemoteOrderPage>> {
      const period = periodOf(query.timeRange ?? '', now)
      const status = query.status ?? -1
      const rows = await sql.all<OrderRow>(PAGE, {
        userId,
        from: period.from ?? Number.MIN_SAFE_INTEGER,
        to: period.to,
        status,
        limit: query.limit,
        offset: (query.page - 1) * query.limit,
      })
      const parts = { ...split(userId, period, status, now) }
      const sums = (await sql.one<{ profit: number; recharge: number }>(TOTALS, parts))!
      const dailyProfit = (await sql.all<{ day: string; profit: number }>(BY_DAY, parts)).map((row) => ({ date: row.day, profit: yuan(row.profit) }))
      const today = (await sql.one<{ orders: number; profit: number }>(TODAY_PART, parts))!
      if (today.orders > 0) dailyProfit.push({ date: formatDate(parts.partFrom), profit: yuan(today.profit) })
      return {
        records: rows.map((row) => ({
          title: row.title,
          orderAmount: yuan(row.order_amount),
          profit: yuan(row.profit),
          createAt: formatDateTime(row.created_at),
          status: row.status,
        })),
        totalProfit: yuan(sums.profit),
        orderProfit: yuan(sums.profit),
        totalRecharge: yuan(sums.recharge),
        dailyProfit,
      }
    },

    /** The promotion account's figures as of `now`. */
    async balance(userId: number, now: number): Promise<Static<typeof RemoteBalance>> {
      const available = (await ledger.balance(userId, 'promo')) ?? 0
      const today = startOfDay(now)
      const month = startOfMonth(now)
      const end = now + 1
      const unsettled = (await sql.one<{ n: number }>('SELECT COALESCE(SUM(profit), 0) AS n FROM remote_daily WHERE user_id = ? AND status = 0', [userId]))!.n
      return {
        availableBalance: yuan(available),
        todayProfit: yuan(await profitIn(userId, { from: today, to: end }, now)),
        currentMonthProfit: yuan(await profitIn(userId, { from: month, to: end }, now)),
        lastMonthProfit: yuan(await profitIn(userId, { from: startOfLastMonth(now), to: month }, now)),
        totalProfit: yuan(await profitIn(userId, { from: null, to: end }, now)),
        balance: { available: yuan(available), balance: yuan(available + unsettled) },
      }
    },

    /** A viewer's recharge of `cents` on the user's latest plan, frozen; null when the user has no plan. */
    recharge: (userId: number, cents: number, now: number): Promise<RechargeResult | null> =>
      sql.transaction(async (tx) => {
        const plan = await tx.one<{ id: number }>(LATEST_PLAN, [userId])
        return plan ? remoteStore(tx).rechargePlan(plan.id, cents, now) : null
      }),

    /** A viewer's recharge of `cents` on a plan at `at`, frozen; null for an unknown plan. */
    rechargePlan,
    latestPlanOf: (userId: number) => sql.one<{ id: number; title: string }>(LATEST_PLAN, [userId]),
    planExists: async (planId: number) => (await sql.one(PLAN, [planId])) !== undefined,

    /** Per promoter with promotion orders: the profit frozen and the profit settled, by user id. */
    async promoterTotals(limit: number, offset: number): Promise<{ rows: PromoterTotals[]; total: number }> {
      const rows = await sql.all<PromoterTotals>(PROMOTER_TOTALS, [limit, offset])
      const { n } = (await sql.one<{ n: number }>('SELECT COUNT(DISTINCT user_id) AS n FROM remote_daily'))!
      return { rows, total: n }
    },

    /** Settles every frozen order: each is marked settled and its profit credited once. */
    settle: (now: number): Promise<SettleResult> =>
      sql.transaction(async (tx) => {
        let orders = 0
        let cents = 0
        const txLedger = ledgerStore(tx)
        for (const order of await tx.all<{ id: number; user_id: number; profit: number }>('SELECT id, user_id, profit FROM remote_orders WHERE status = 0 ORDER BY id')) {
          if ((await tx.run('UPDATE remote_orders SET status = 1 WHERE id = ? AND status = 0', [order.id])) !== 1) continue
          orders++
          if (order.profit === 0) continue
          await txLedger.credit({ userId: order.user_id, account: 'promo', amount: order.profit, reason: 'promo_settled', refType: 'remote_order', refId: order.id, at: now })
          cents += order.profit
        }
        return { orders, cents }
      }),
  }
}
