/** The demo users and what they have done: orders, income, plans, promotion orders and withdrawals. */
import { DAY, HOUR, MINUTE } from '../clock'
import type { Random } from '../prng'
import { idCheckCharacter, maskIdentityNumber } from '../rules'
import { startOfDay, startOfWeek } from '../time'
import type { Db } from './database'
import { DEMO_USERS, type DemoUser } from './demoUsers'
import { WITHDRAW_THRESHOLD_CENTS } from './seedCatalogue'
import { SeedStep, shuffled, type Drama, type Task } from './seedStep'
import * as T from './seedText'

/**
 * One entry drives writeUserActivity for one user. The sum of `orders` must not exceed the number
 * of seeded tasks, because writeOrders gives each order a task of its own: the largest sum here is
 * 75, against a TASK_COUNT of 90.
 */
export interface Activity {
  /** Orders by status 0 to 4. */
  orders: number[]
  bonuses: number
  /** Withdrawals of each balance by status 0 to 3. */
  withdrawals: number[]
  /**
   * Zero skips the promotion step altogether, so `remoteOrders` only counts when there is at least
   * one plan to hang the orders on.
   */
  plans: number
  remoteOrders: number
}

/** What each demo user (in the order of DEMO_USERS) has done so far. */
export const ACTIVITY: readonly Activity[] = [
  { orders: [17, 17, 18, 17, 6], bonuses: 12, withdrawals: [17, 5, 18, 16], plans: 45, remoteOrders: 220 },
  { orders: [0, 0, 0, 0, 0], bonuses: 0, withdrawals: [0, 0, 0, 0], plans: 0, remoteOrders: 0 },
  { orders: [3, 3, 4, 2, 1], bonuses: 2, withdrawals: [0, 0, 0, 0], plans: 5, remoteOrders: 20 },
  { orders: [2, 1, 1, 1, 0], bonuses: 0, withdrawals: [0, 0, 0, 0], plans: 3, remoteOrders: 8 },
  { orders: [0, 0, 0, 0, 0], bonuses: 0, withdrawals: [2, 1, 3, 1], plans: 12, remoteOrders: 40 },
]

/**
 * Keeps two records of the same money in step: the balance columns on `users` and the rows in
 * `ledger`. Neither helper updates the other's table, so a change to one amount must reach both,
 * or a balance no longer equals the sum of its ledger deltas.
 */
export class ActivityWriter extends SeedStep {
  constructor(
    db: Db,
    rand: Random,
    now: number,
    private readonly dramas: readonly Drama[],
    private readonly tasks: readonly Task[],
    private readonly passwordHashes: readonly (string | null)[],
    private readonly identityHash: (idNumber: string) => string,
  ) {
    super(db, rand, now)
  }

  /**
   * Returns the new ids in the order of DEMO_USERS. The caller pairs them by index with DEMO_USERS
   * and ACTIVITY, and `passwordHashes` is read by the same index, so the order must not change.
   */
  writeUsers(): number[] {
    const insert = this.db.prepare(`
      INSERT INTO users (mobile, username, remote_uid, password_hash, vip_level, is_vip, is_new_list, is_shangdan,
        is_certification, real_name, id_number_masked, id_number_hmac, certified_at, created_at)
      VALUES (@mobile, @username, @remoteUid, @passwordHash, @vipLevel, @isVip, @isNewList, @isShangdan,
        @isCertification, @realName, @idMasked, @idHash, @certifiedAt, @createdAt)`)
    return DEMO_USERS.map((user, i) => {
      // The check character is computed from the first 17, so the demo data stores only those. A
      // null here marks the user as uncertified and leaves the name, mask, hash and certification
      // time null as well.
      const idNumber = user.certifiedAs ? user.certifiedAs.idFirst17 + idCheckCharacter(user.certifiedAs.idFirst17) : null
      // Accounts open 400 days ago for the first user, 399 for the second and so on. That is well
      // before the oldest activity below, whose day ranges end at 120.
      const createdAt = this.now - (400 - i) * DAY
      const info = insert.run({
        mobile: user.mobile,
        username: user.username,
        remoteUid: user.remoteUid,
        passwordHash: this.passwordHashes[i] ?? null,
        vipLevel: user.vipLevel,
        isVip: user.isVip,
        isNewList: user.isNewList,
        isShangdan: user.isShangdan,
        isCertification: idNumber ? 1 : 0,
        realName: user.certifiedAs?.realName ?? null,
        idMasked: idNumber ? maskIdentityNumber(idNumber) : null,
        idHash: idNumber ? this.identityHash(idNumber) : null,
        certifiedAt: idNumber ? createdAt + DAY : null,
        createdAt,
      })
      return Number(info.lastInsertRowid)
    })
  }

  /**
   * Credits come first because the withdrawals are sized from the amounts they return. Orders run
   * before bonuses and both draw from the shared generator, so swapping calls changes the
   * generated rows. The same withdrawal counts apply to both balances: 17 + 5 + 18 + 16 asks for
   * 56 applications from each.
   */
  writeUserActivity(userId: number, user: DemoUser, plan: Activity): void {
    const earned = this.writeOrders(userId, plan.orders) + this.writeBonuses(userId, plan.bonuses)
    this.adjust(userId, 'task', earned)
    const settled = this.writePromotion(userId, plan.plans, plan.remoteOrders)
    this.adjust(userId, 'promo', settled)
    this.writeWithdrawals(userId, user, 'task', plan.withdrawals, earned)
    this.writeWithdrawals(userId, user, 'promo', plan.withdrawals, settled)
  }

  /**
   * A column name cannot be a bound parameter, so it is chosen from two fixed names. The update is
   * relative, which lets credits and later withdrawals add up on the same row.
   */
  private adjust(userId: number, account: 'task' | 'promo', delta: number): void {
    const column = account === 'task' ? 'task_balance' : 'promo_balance'
    this.db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`).run(delta, userId)
  }

  private ledger(userId: number, account: 'task' | 'promo', delta: number, reason: string, refType: string, refId: number, at: number): void {
    this.db
      .prepare('INSERT INTO ledger (user_id, account, delta, reason, ref_type, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, account, delta, reason, refType, refId, at)
  }

  /** Orders by status (counts for 0 to 4); returns the rewards paid for the approved ones. */
  private writeOrders(userId: number, counts: number[]): number {
    const rand = this.rand
    const insertOrder = this.db.prepare(`
      INSERT INTO orders (user_id, task_id, audit_status, voucher_images, remark, audit_desc, claimed_at, expires_at,
        submitted_at, reviewed_at)
      VALUES (@userId, @taskId, @status, @vouchers, @remark, @auditDesc, @claimedAt, @expiresAt, @submittedAt, @reviewedAt)`)
    const insertIncome = this.db.prepare('INSERT INTO income_records (user_id, order_id, title, amount, created_at) VALUES (?, ?, ?, ?, ?)')
    const weekStart = startOfWeek(this.now)
    // A shuffled copy is used up from the end by `pop`, so one user does not get two orders for
    // the same task.
    const tasks = shuffled(rand, this.tasks)
    let paid = 0
    let approvedSoFar = 0
    counts.forEach((count, status) => {
      for (let n = 0; n < count; n++) {
        const task = tasks.pop()!
        const times = this.orderTimes(status, task.completionDays * DAY, approvedSoFar, weekStart)
        // Counted after the times are drawn, so the first approved order sees 0 and lands in the
        // current week.
        if (status === 2) approvedSoFar++
        const submitted = times.submittedAt !== null
        // There is one entry per proof slot even before submission, when the entries are blank.
        // Task 12 with two slots, submitted by user 3, gives `/media/proof/12-3-1.png` and
        // `/media/proof/12-3-2.png`.
        const vouchers = Array.from({ length: task.proofSlots }, (_, k) => (submitted ? `/media/proof/${task.id}-${userId}-${k + 1}.png` : ''))
        const info = insertOrder.run({
          userId,
          taskId: task.id,
          status,
          vouchers: JSON.stringify(vouchers),
          remark: submitted ? rand.pick(T.ORDER_REMARKS) : '',
          auditDesc: status === 3 ? rand.pick(T.REJECTION_REASONS) : '',
          ...times,
          expiresAt: times.claimedAt + task.completionDays * DAY,
        })
        // Only approved orders pay. The ledger row points at the income record rather than the
        // order, and the balance itself is raised later by the caller from the returned sum.
        if (status === 2) {
          const orderId = Number(info.lastInsertRowid)
          const income = insertIncome.run(userId, orderId, task.title, task.amount, times.reviewedAt)
          this.ledger(userId, 'task', task.amount, 'task_reward', 'income', Number(income.lastInsertRowid), times.reviewedAt!)
          this.db.prepare('UPDATE tasks SET finished_num = finished_num + 1 WHERE id = ?').run(task.id)
          paid += task.amount
        }
      }
    })
    return paid
  }

  /**
   * Times of an order in `status`: open orders (0, 3) still have time left, expired ones (4)
   * ran out of it unsubmitted, and the paid rewards (2) fall on this week, last week and earlier.
   */
  private orderTimes(status: number, window: number, approvedSoFar: number, weekStart: number) {
    const rand = this.rand
    const hours = (min: number, max: number) => rand.int(min, max) * HOUR
    switch (status) {
      case 0:
        // Stopping two hours short of the window leaves the order open for at least that long: a
        // 2-day window allows a claim up to 48 - 2 = 46 hours ago.
        return { claimedAt: this.now - hours(1, window / HOUR - 2), submittedAt: null, reviewedAt: null }
      case 1: {
        const submittedAt = this.now - hours(1, 72)
        return { claimedAt: submittedAt - hours(1, 24), submittedAt, reviewedAt: null }
      }
      case 2: {
        // The cycle of six spreads the rewards. With 18 approved orders, numbers 0, 6 and 12 fall
        // in this week, 1, 7 and 13 in last week, and the other 12 further back. Scaling by the
        // elapsed part of the week keeps the first group from lying in the future.
        const slot = approvedSoFar % 6
        const reviewedAt =
          slot === 0 ? weekStart + Math.floor((this.now - weekStart) * rand.next())
          : slot === 1 ? weekStart - hours(1, 7 * 24 - 1)
          : this.daysAgo(14, 90)
        // Times are built backwards from the review, so claim, submission and review stay in that
        // order.
        const submittedAt = reviewedAt - hours(1, 24)
        return { claimedAt: submittedAt - hours(1, 24), submittedAt, reviewedAt }
      }
      case 3: {
        const reviewedAt = this.now - hours(1, 5)
        const submittedAt = reviewedAt - hours(1, 12)
        // Taking the later of the two moments leaves at least two hours of the window, which a
        // refused order needs to still count as open.
        return { claimedAt: Math.max(this.now - window + 2 * HOUR, submittedAt - hours(1, 12)), submittedAt, reviewedAt }
      }
      default:
        // The claim lies a whole window plus some days back, so the order has already run out.
        // With a 3-day window and a draw of 5, it was claimed 8 days ago and expired 5 days ago.
        return { claimedAt: this.now - window - rand.int(1, 20) * DAY, submittedAt: null, reviewedAt: null }
    }
  }

  /**
   * Bonus income has no order behind it, so `order_id` is left out of the insert. The ledger row
   * shares the record's time and amount, and the sum goes back to the caller for the balance.
   */
  private writeBonuses(userId: number, count: number): number {
    const insert = this.db.prepare('INSERT INTO income_records (user_id, title, amount, created_at) VALUES (?, ?, ?, ?)')
    let total = 0
    for (let n = 0; n < count; n++) {
      const amount = this.rand.int(1, 20) * 100
      const at = this.daysAgo(1, 120)
      const info = insert.run(userId, this.rand.pick(T.INCOME_BONUSES), amount, at)
      this.ledger(userId, 'task', amount, 'bonus', 'income', Number(info.lastInsertRowid), at)
      total += amount
    }
    return total
  }

  /** Plans and the recharges they brought; returns the settled profit. */
  private writePromotion(userId: number, planCount: number, orderCount: number): number {
    // Leaving here also protects the order loop, where `n % plans.length` has no valid result for
    // an empty list.
    if (planCount === 0) return 0
    const rand = this.rand
    const promotable = this.dramas.filter((d) => d.kuaishou === 1 || d.xinghuo === 1)
    const starOnes = this.dramas.filter((d) => d.xingtuType > 0 && d.xinghuo === 0)
    const favourite = promotable[0]!
    const insertPlan = this.db.prepare(
      'INSERT INTO promotion_plans (user_id, drama_id, title, channel, scheme, created_at) VALUES (?, ?, ?, 2, ?, ?)',
    )
    const plans: { id: number; drama: Drama }[] = []
    for (let n = 0; n < planCount; n++) {
      // A dozen plans on one drama, a third on star-programme dramas, the rest spread out.
      const drama = n < Math.min(12, planCount) ? favourite : n % 3 === 0 ? rand.pick(starOnes) : rand.pick(promotable)
      // Plans start at 91 days back because their orders reach back as far as 90; a later start
      // could put an order before its plan.
      const createdAt = this.daysAgo(91, 120)
      const info = insertPlan.run(userId, drama.id, `推广计划${n + 1}`, '', createdAt)
      const id = Number(info.lastInsertRowid)
      // The address contains the plan's id, which is known only after the insert, hence the second
      // statement.
      this.db.prepare('UPDATE promotion_plans SET scheme = ? WHERE id = ?').run(`https://www.example.com/quorvel/plan/${id}`, id)
      plans.push({ id, drama })
    }

    const insertOrder = this.db.prepare(
      'INSERT INTO remote_orders (user_id, plan_id, title, order_amount, profit, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const today = startOfDay(this.now)
    let settled = 0
    for (let n = 0; n < orderCount; n++) {
      // Orders go round the plans in turn: 8 orders over 3 plans give 3, 3 and 2.
      const plan = plans[n % plans.length]!
      // The first dozen fall on today, the next dozen on yesterday, the rest over three months.
      const at =
        n < 12 ? today + Math.floor((this.now - today) * rand.next())
        : n < 24 ? today - DAY + rand.int(0, 24 * 60 - 1) * MINUTE
        : this.daysAgo(2, 90)
      const amount = rand.pick([990, 1990, 2990, 4990, 9990, 19900])
      // Rounded to keep amounts whole: 45% of 1990 is 895.5 and becomes 896.
      const profit = Math.round((amount * rand.int(30, 70)) / 100)
      // Orders under seven days old are mostly frozen (0), older ones mostly settled (1). Both
      // kinds count in the plan totals, but only settled profit reaches the ledger and the
      // returned sum.
      const status = this.now - at < 7 * DAY ? (rand.chance(0.6) ? 0 : 1) : rand.chance(0.9) ? 1 : 0
      const order = insertOrder.run(userId, plan.id, `${plan.drama.name} ${rand.pick(T.RECHARGE_KINDS)}`, amount, profit, status, at)
      this.db
        .prepare('UPDATE promotion_plans SET recharge_count = recharge_count + 1, recharge_amount = recharge_amount + ?, fenxiao_amount = fenxiao_amount + ? WHERE id = ?')
        .run(amount, profit, plan.id)
      if (status === 1) {
        settled += profit
        this.ledger(userId, 'promo', profit, 'promo_settled', 'remote_order', Number(order.lastInsertRowid), at)
      }
    }
    return settled
  }

  /** Withdrawals by status (counts for 0 to 3), within what the balance allows. */
  private writeWithdrawals(userId: number, user: DemoUser, source: 'task' | 'promo', counts: number[], available: number): void {
    const total = counts.reduce((a, b) => a + b, 0)
    // Leaves before the division by `total` below.
    if (total === 0) return
    const rand = this.rand
    const insert = this.db.prepare(`
      INSERT INTO withdrawals (user_id, source, method, account_number, account_name, amount, fee, status, audit_desc, remark,
        created_at, reviewed_at, paid_at)
      VALUES (@userId, @source, 'alipay', @account, @name, @amount, @fee, @status, @auditDesc, @remark, @createdAt, @reviewedAt, @paidAt)`)
    // Spend at most half of the balance on applications that are not refused.
    const share = Math.floor(available / 2 / total / 100) * 100
    // The share is rounded down to a multiple of 100: 100000 available for 7 applications gives
    // 7100. If it falls below the threshold, this balance gets no withdrawals at all, as with a
    // task balance that earned nothing.
    if (share < WITHDRAW_THRESHOLD_CENTS) return
    let frozen = 0
    counts.forEach((count, status) => {
      for (let n = 0; n < count; n++) {
        // A share of 7100 gives 6600 to 7100, while a share of 1200 has its low draws lifted to
        // 1000. The result cannot exceed the share, which keeps the total within half of what was
        // available.
        const amount = Math.max(WITHDRAW_THRESHOLD_CENTS, share - rand.int(0, 5) * 100)
        const createdAt = this.daysAgo(1, 120)
        const reviewedAt = status === 0 ? null : createdAt + rand.int(1, 48) * HOUR
        const info = insert.run({
          userId,
          source,
          account: `${user.mobile}@example.com`,
          name: user.certifiedAs?.realName ?? user.username,
          amount,
          fee: source === 'promo' ? Math.round(amount * 0.07) : 0,
          status,
          auditDesc: status === 3 ? rand.pick(T.WITHDRAW_REFUSALS) : '',
          remark: status === 3 || rand.chance(0.2) ? rand.pick(T.WITHDRAW_REMARKS) : '',
          createdAt,
          reviewedAt,
          paidAt: status === 2 ? reviewedAt : null,
        })
        const id = Number(info.lastInsertRowid)
        this.ledger(userId, source, -amount, 'withdraw', 'withdrawal', id, createdAt)
        // A refusal books the amount back at review time, so its two ledger rows cancel out and
        // the balance is left untouched.
        if (status === 3) this.ledger(userId, source, amount, 'withdraw_refused', 'withdrawal', id, reviewedAt!)
        else {
          this.adjust(userId, source, -amount)
          // Statuses 0 and 1 have left the balance but are not paid out yet, so they are held in
          // the frozen column; a paid one (2) is not.
          if (status <= 1) frozen += amount
        }
      }
    })
    const column = source === 'task' ? 'task_frozen' : 'promo_frozen'
    this.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(frozen, userId)
  }

}
