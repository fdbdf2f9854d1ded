/**
 * Promotion plans on every platform for each demo user who promotes, and promotion orders in
 * every period tag (today, yesterday, the last 7 and 30 days, earlier), settled and frozen.
 * Settled profit is credited through the ledger.
 */
import { DAY, MINUTE } from '../clock'
import { startOfDay } from '../time'
import { creditStatements } from './ledger'
import { SeedStep } from './seedStep'
import * as T from './seedText'

interface PlatformDrama {
  id: number
  name: string
}

/** Which dramas stand for each platform tab's plans. */
const PLATFORMS = [
  ['星图MCN', 'xingtu_type = 1 AND xinghuo = 0'],
  ['星图融合', 'xingtu_type = 2 AND xinghuo = 0'],
  ['星火计划', 'xinghuo = 1 AND xingtu_type = 0'],
  ['快手', 'kuaishou = 1 AND xinghuo = 0 AND xingtu_type = 0'],
] as const

/** Days before today of the orders of each plan: one in each period tag. */
const ORDER_DAYS = [0, 1, 4, 12, 45] as const

export class MoneySeed extends SeedStep {
  write(): void {
    const promoters = this.db
      .prepare<[], number>('SELECT DISTINCT user_id FROM promotion_plans ORDER BY user_id')
      .pluck()
      .all()
    const dramas = PLATFORMS.map(([label, where]) => {
      const found = this.db.prepare<[], PlatformDrama>(`SELECT id, name FROM dramas WHERE ${where} ORDER BY id LIMIT 3`).all()
      if (found.length === 0) throw new Error(`no drama for the ${label} plans`)
      return found
    })
    for (const userId of promoters) {
      dramas.forEach((candidates, platform) => this.writePlan(userId, this.rand.pick(candidates), platform))
    }
  }

  /** Settled and frozen alternate by day and by platform, so each period holds both. */
  private writePlan(userId: number, drama: PlatformDrama, platform: number): void {
    const createdAt = this.daysAgo(60, 90)
    const info = this.db
      .prepare("INSERT INTO promotion_plans (user_id, drama_id, title, channel, scheme, created_at) VALUES (?, ?, ?, 2, '', ?)")
      .run(userId, drama.id, `${PLATFORMS[platform]![0]}推广`, createdAt)
    const planId = Number(info.lastInsertRowid)
    this.db.prepare('UPDATE promotion_plans SET scheme = ? WHERE id = ?').run(`https://www.example.com/quorvel/plan/${planId}`, planId)
    ORDER_DAYS.forEach((days, n) => this.writeOrder(userId, planId, drama.name, days, (n + platform) % 2 === 0 ? 1 : 0))
  }

  private writeOrder(userId: number, planId: number, dramaName: string, days: number, status: 0 | 1): void {
    const today = startOfDay(this.now)
    // Today's orders fall between midnight and now, the others anywhere in their day.
    const at = days === 0 ? today + Math.floor((this.now - today) * this.rand.next()) : today - days * DAY + this.rand.int(0, 24 * 60 - 1) * MINUTE
    const amount = this.rand.pick([990, 1990, 2990, 4990])
    const profit = Math.round((amount * this.rand.int(30, 70)) / 100)
    const info = this.db
      .prepare('INSERT INTO remote_orders (user_id, plan_id, title, order_amount, profit, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, planId, `${dramaName} ${this.rand.pick(T.RECHARGE_KINDS)}`, amount, profit, status, at)
    this.db
      .prepare('UPDATE promotion_plans SET recharge_count = recharge_count + 1, recharge_amount = recharge_amount + ?, fenxiao_amount = fenxiao_amount + ? WHERE id = ?')
      .run(amount, profit, planId)
    if (status === 1) {
      const orderId = Number(info.lastInsertRowid)
      const credit = creditStatements('promo')
      this.db.prepare(credit.balance).run(profit, userId)
      this.db.prepare(credit.row).run(userId, 'promo', profit, 'promo_settled', 'remote_order', orderId, at)
    }
  }
}
