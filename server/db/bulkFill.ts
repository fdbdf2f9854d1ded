/**
 * A catalogue and one busy promoter at any size, written in one transaction: the data of the
 * server bench and of the query-plan test. Dramas get Chinese names of common words with a rare
 * tail, every platform mix, and 50 theaters; the promoter has promotion orders, withdrawals of
 * both balances, business orders, plans and income records.
 */
import { createHash } from 'node:crypto'
import { DAY } from '../clock'
import { seededRandom, type Random } from '../prng'
import { startOfDay } from '../time'
import type { Db } from './database'
import { FILL_DRAMA_GRAMS } from './listIndexes'
import * as T from './seedText'

export const THEATER_COUNT = 50
export const HOT_RANKED = 200

export interface PromoterSize {
  remoteOrders: number
  /** Per balance. */
  withdrawals: number
  businessOrders: number
  plans: number
  incomeRecords: number
}

export interface Promoter {
  userId: number
  token: string
}

/** A character of the common CJK block, from the first `range` of them. */
const cjk = (rand: Random, range: number) => String.fromCharCode(0x4e00 + rand.int(0, range - 1))

/** A name like the catalogue's ("重生的秘密") with four rare characters after it. */
function dramaName(rand: Random): string {
  return `${rand.pick(T.DRAMA_HEADS)}${rand.pick(T.DRAMA_TAILS)}·${cjk(rand, 6000)}${cjk(rand, 6000)}${cjk(rand, 6000)}${cjk(rand, 6000)}`
}

/** Writes the statements of `table`'s indexes and triggers aside, drops them, and gives back a function that makes them again. */
function withoutIndexes(db: Db, table: string): () => void {
  const parts = db
    .prepare<[string], { type: string; name: string; sql: string }>(
      "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .all(table)
  for (const part of parts) db.exec(`DROP ${part.type.toUpperCase()} ${part.name}`)
  return () => {
    for (const part of parts.filter((p) => p.type === 'index')) db.exec(part.sql)
    for (const part of parts.filter((p) => p.type === 'trigger')) db.exec(part.sql)
  }
}

/** 50 theaters and `count` dramas; the name pairs are filled once at the end, as the migration does. */
export function fillCatalogue(db: Db, count: number, now: number, seed = 1): void {
  const rand = seededRandom(seed)
  db.transaction(() => {
    const theater = db.prepare('INSERT INTO theaters (id, title, sort) VALUES (?, ?, ?)')
    for (let id = 1; id <= THEATER_COUNT; id++) theater.run(id, `${T.THEATER_TITLES[id % T.THEATER_TITLES.length]}${id}`, id)
    const restore = withoutIndexes(db, 'dramas')
    const insert = db.prepare(`
      INSERT INTO dramas (id, theater_id, name, cover, xingtu_type, douyin, kuaishou, xinghuo, weixin, released_at, hot_num,
        hot_rank, is_new, is_special, income, episodes, material_url, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let id = 1; id <= count; id++) {
      const releasedAt = now - rand.int(0, 3 * 365) * DAY - rand.int(0, DAY)
      insert.run(
        id,
        1 + (id % THEATER_COUNT),
        dramaName(rand),
        `/media/cover/${id}.png`,
        rand.pick([0, 0, 1, 2]),
        rand.chance(0.4) ? 1 : 0,
        rand.chance(0.35) ? 1 : 0,
        rand.chance(0.35) ? 1 : 0,
        rand.chance(0.1) ? 1 : 0,
        releasedAt,
        rand.int(1_000, 999_999),
        id <= HOT_RANKED ? id : null,
        rand.chance(0.05) ? 1 : 0,
        rand.chance(0.05) ? 1 : 0,
        rand.chance(0.3) ? rand.int(1, 10_000_000) : 0,
        rand.int(20, 120),
        rand.chance(0.7) ? `https://material.example.com/quorvel/${id}` : '',
        releasedAt - rand.int(0, 10) * DAY,
      )
    }
    db.exec(FILL_DRAMA_GRAMS)
    restore()
  })()
}

/** A user with promotion and business-order rights and the given amount of history, and a token of theirs. */
export function fillPromoter(db: Db, size: PromoterSize, now: number, seed = 2): Promoter {
  const rand = seededRandom(seed)
  const past = (days: number) => now - rand.int(1, days * DAY)
  const token = createHash('sha256').update(`promoter-${seed}`).digest('base64url')
  const dramaCount = db.prepare<[], number>('SELECT COUNT(*) FROM dramas').pluck().get()!
  const userId = db.transaction(() => {
    const user = db
      .prepare(
        `INSERT INTO users (mobile, username, remote_uid, is_vip, is_shangdan, is_certification, real_name, created_at)
         VALUES (?, '推广达人', ?, 1, 1, 1, '张三', ?)`,
      )
      .run(`139${String(seed).padStart(8, '0')}`, String(900000 + seed), now - 800 * DAY)
    const id = Number(user.lastInsertRowid)
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      createHash('sha256').update(token).digest('hex'),
      id,
      now,
      now + 365 * DAY,
    )

    const plan = db.prepare('INSERT INTO promotion_plans (user_id, drama_id, title, channel, scheme, created_at) VALUES (?, ?, ?, 2, ?, ?)')
    const planIds: number[] = []
    for (let n = 0; n < size.plans; n++) {
      const info = plan.run(id, rand.int(1, dramaCount), `推广计划${n + 1}`, `https://www.example.com/quorvel/plan/${n}`, past(365))
      planIds.push(Number(info.lastInsertRowid))
    }

    const order = db.prepare('INSERT INTO remote_orders (user_id, plan_id, title, order_amount, profit, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (let n = 0; n < size.remoteOrders; n++) {
      const amount = rand.pick([990, 1990, 2990, 4990, 9990, 19900])
      const at = n < 200 ? now - rand.int(0, now - startOfDay(now)) : past(365)
      order.run(id, planIds.length ? rand.pick(planIds) : null, '短剧充值', amount, Math.floor((amount * 60) / 100), rand.chance(0.8) ? 1 : 0, at)
    }

    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (user_id, source, method, account_number, account_name, amount, fee, status, created_at)
       VALUES (?, ?, 'alipay', '13900000000', '张三', ?, 0, ?, ?)`,
    )
    for (const source of ['task', 'promo']) {
      for (let n = 0; n < size.withdrawals; n++) withdrawal.run(id, source, rand.int(1000, 50_000), rand.int(0, 3), past(365))
    }

    const task = db.prepare(
      `INSERT INTO tasks (title, amount, places_left, completion_days, proof_slots, created_at) VALUES (?, ?, 100, 3, 2, ?)`,
    )
    const businessOrder = db.prepare(
      'INSERT INTO orders (user_id, task_id, audit_status, claimed_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (let n = 0; n < size.businessOrders; n++) {
      const taskId = Number(task.run(`${rand.pick(T.TASK_KINDS).title}${n + 1}`, rand.int(100, 5000), now - 400 * DAY).lastInsertRowid)
      const claimedAt = past(365)
      businessOrder.run(id, taskId, rand.int(0, 3), claimedAt, claimedAt + 3 * DAY)
    }

    const income = db.prepare('INSERT INTO income_records (user_id, title, amount, created_at) VALUES (?, ?, ?, ?)')
    for (let n = 0; n < size.incomeRecords; n++) income.run(id, `任务奖励${n + 1}`, rand.int(100, 5000), past(365))
    return id
  })()
  return { userId, token }
}
