/** The catalogue of the demo data: launch settings, theaters, dramas, tasks and the leaderboard. */
import { DAY } from '../clock'
import type { Random } from '../prng'
import { lastCompletePeriod } from '../rankPeriod'
import { maskMobile } from '../rules'
import { formatDate } from '../time'
import { SeedStep, shuffled, type Drama, type Task } from './seedStep'
import * as T from './seedText'

export const DRAMAS_PER_THEATER = 30
/**
 * Must be at least the largest number of orders given to one user in ACTIVITY, since those orders
 * use up tasks without repeats.
 */
export const TASK_COUNT = 90
export const RANK_ENTRIES_PER_PERIOD = 110
/** Leaderboard weeks are written this far beyond the week of seeding. */
export const RANK_WEEKS_AHEAD = 52

export const HOME_BANNERS = ['/media/banner/home-1.png', '/media/banner/home-2.png', '/media/banner/home-3.png']
export const TASK_BANNERS = ['/media/banner/task-1.png', '/media/banner/task-2.png']
/**
 * Stored as a setting and also used as the lower limit for the seeded withdrawals, so the demo
 * rows respect the configured threshold.
 */
export const WITHDRAW_THRESHOLD_CENTS = 1000
export const ADD_DAYS = 0

/** Addresses in the three forms the client unwraps (plain, "url=" Base64, "url=" percent-encoded), or none. */
export function dramaScheme(rand: Random, id: number): string {
  // One draw picks the form, and the address depends on it and the id alone. The result 3 falls to
  // `default` and gives no address.
  const target = `https://www.example.com/quorvel/task/${id}?from=app`
  switch (rand.int(0, 3)) {
    case 0:
      return target
    case 1:
      // The target is percent-encoded before Base64, so a reader has to undo two layers, Base64
      // first.
      return `snssdk1128://webview?url=${Buffer.from(encodeURIComponent(target)).toString('base64')}&hide_nav_bar=1`
    case 2:
      return `snssdk1128://webview?url=${encodeURIComponent(target)}`
    default:
      return ''
  }
}

/**
 * The methods share one generator with the activity step, so their order decides the rows. Dramas
 * must be written before tasks, which take their titles from them.
 */
export class CatalogueWriter extends SeedStep {
  writeSettings(): void {
    const put = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
    put.run('home_banner', JSON.stringify(HOME_BANNERS))
    put.run('task_banner', JSON.stringify(TASK_BANNERS))
    put.run('withdraw_threshold_cents', String(WITHDRAW_THRESHOLD_CENTS))
    put.run('add_days', String(ADD_DAYS))
  }

  writeTheatersAndDramas(): Drama[] {
    const dramas: Drama[] = []
    const rand = this.rand
    // Ids are set by hand as index + 1, because the drama loop works out `theaterId` by the same
    // numbering instead of reading it back.
    const theater = this.db.prepare('INSERT INTO theaters (id, title, sort) VALUES (?, ?, ?)')
    T.THEATER_TITLES.forEach((title, i) => theater.run(i + 1, title, i + 1))

    // Combining each head with each tail must give at least `count` names, since the loop below
    // takes one per drama by index.
    const names = shuffled(rand, T.DRAMA_HEADS.flatMap((head) => T.DRAMA_TAILS.map((tail) => head + tail)))
    const count = T.THEATER_TITLES.length * DRAMAS_PER_THEATER
    const insert = this.db.prepare(`
      INSERT INTO dramas (id, theater_id, name, cover, xingtu_type, douyin, kuaishou, xinghuo, weixin, released_at, hot_num,
        hot_rank, is_new, is_special, income, episodes, labels, upcoming_on, app_name, state_text, gf_butie, pt_butie,
        iaa_rate_v2, iaa_rate_v2_perk, fenxiao, description, material_url, qr_code_url, scheme, created_at)
      VALUES (@id, @theaterId, @name, @cover, @xingtuType, @douyin, @kuaishou, @xinghuo, @weixin, @releasedAt, @hotNum,
        @hotRank, @isNew, @isSpecial, @income, @episodes, @labels, @upcomingOn, @appName, @stateText, @gfButie, @ptButie,
        @iaaRateV2, @iaaRateV2Perk, @fenxiao, @description, @materialUrl, @qrCodeUrl, @scheme, @createdAt)`)

    const hotNums = Array.from({ length: count }, () => rand.int(1_000, 999_999))
    // Popularity is drawn up front so that ranks are known before the first insert. Equal numbers
    // are ordered by the lower index, which makes the ranking definite. The top 40 get ranks 1 to
    // 40 and the rest store null.
    const hotOrder = [...hotNums.keys()].sort((a, b) => hotNums[b]! - hotNums[a]! || a - b)
    const hotRank = new Map(hotOrder.slice(0, 40).map((index, rank) => [index, rank + 1]))
    // Each of these sets comes from its own shuffle, so a drama can be new, special, earning and
    // upcoming at once.
    const newOnes = new Set(shuffled(rand, [...hotNums.keys()]).slice(0, 40))
    const specials = new Set(shuffled(rand, [...hotNums.keys()]).slice(0, 40))
    const earners = new Set(shuffled(rand, [...hotNums.keys()]).slice(0, 60))
    const upcoming = new Set(shuffled(rand, [...hotNums.keys()]).slice(0, 24))

    for (let index = 0; index < count; index++) {
      const id = index + 1
      // Dramas are filed in blocks of 30: indexes 0 to 29 belong to theater 1, and index 30 starts
      // theater 2.
      const theaterId = Math.floor(index / DRAMAS_PER_THEATER) + 1
      // Zero is listed twice, so about half the dramas have no such type.
      const xingtuType = rand.pick([0, 0, 1, 2])
      const kuaishou = rand.chance(0.3) ? 1 : 0
      const xinghuo = rand.chance(0.3) ? 1 : 0
      const releasedAt = this.daysAgo(1, 360)
      const theaterName = T.THEATER_TITLES[theaterId - 1]!
      const name = names[index]!
      dramas.push({ id, name, xingtuType, kuaishou, xinghuo })
      // Properties are evaluated from top to bottom and many of them draw from the generator, so
      // moving, adding or removing one shifts the values of the rows that follow.
      insert.run({
        id,
        theaterId,
        name,
        cover: rand.chance(0.04) ? '' : `/media/cover/${id}.png`,
        xingtuType,
        douyin: rand.chance(0.4) ? 1 : 0,
        kuaishou,
        xinghuo,
        weixin: rand.chance(0.15) ? 1 : 0,
        releasedAt,
        hotNum: hotNums[index]!,
        hotRank: hotRank.get(index) ?? null,
        isNew: newOnes.has(index) ? 1 : 0,
        isSpecial: specials.has(index) ? 1 : 0,
        income: earners.has(index) ? rand.int(500, 50_000) * 100 + rand.pick([0, 50]) : 0,
        episodes: rand.chance(0.15) ? 0 : rand.int(40, 120),
        labels: JSON.stringify(shuffled(rand, T.LABELS).slice(0, rand.int(0, 3))),
        upcomingOn: upcoming.has(index) ? formatDate(this.now + rand.int(0, 7) * DAY) : null,
        appName: `${theaterName.replace('剧场', '')}短剧`,
        stateText: rand.pick(T.UPCOMING_STATES),
        gfButie: `${rand.int(40, 80)}%`,
        ptButie: `${rand.int(1, 10)}%`,
        iaaRateV2: rand.chance(0.5) ? `${rand.int(20, 60)}%` : '0',
        iaaRateV2Perk: rand.chance(0.5) ? `${rand.int(1, 15)}%` : '0',
        fenxiao: String(rand.int(50, 90)),
        description: rand.chance(0.1) ? '' : `${rand.pick(T.STORY_LINES)}${rand.pick(T.STORY_LINES)}`,
        materialUrl: rand.chance(0.7) ? `https://material.example.com/quorvel/${id}` : '',
        qrCodeUrl: rand.chance(0.5) ? `/media/qr/${id}.png` : '',
        scheme: dramaScheme(rand, id),
        createdAt: releasedAt - rand.int(0, 10) * DAY,
      })
    }
    return dramas
  }

  writeTasks(dramas: readonly Drama[]): Task[] {
    const rand = this.rand
    const tasks: Task[] = []
    const insert = this.db.prepare(`
      INSERT INTO tasks (id, theater_id, title, amount, finished_num, places_left, completion_days, proof_slots, notice,
        description, image_list, voucher_images, on_home, created_at)
      VALUES (@id, @theaterId, @title, @amount, @finishedNum, @placesLeft, @completionDays, @proofSlots, @notice,
        @description, @imageList, @voucherImages, @onHome, @createdAt)`)
    for (let id = 1; id <= TASK_COUNT; id++) {
      const kind = rand.pick(T.TASK_KINDS)
      const drama = rand.pick(dramas)
      const proofSlots = rand.pick([1, 1, 2, 3])
      // The amount is a multiple of 50, from 500 to 20000. The two-day minimum for
      // `completionDays` matters to the order times, which subtract two hours from the window and
      // need a valid range left.
      const task: Task = {
        id,
        title: `${kind.title}·${drama.name}`,
        amount: rand.int(10, 400) * 50,
        completionDays: rand.int(2, 7),
        proofSlots,
      }
      tasks.push(task)
      // `proofSlots` also sets the number of example images, so each slot has one. `finishedNum`
      // is only a starting figure, which the approved demo orders later raise.
      insert.run({
        ...task,
        theaterId: rand.chance(0.8) ? rand.int(1, T.THEATER_TITLES.length) : null,
        finishedNum: rand.int(0, 2_000),
        placesLeft: rand.chance(0.08) ? 0 : rand.int(5, 500),
        notice: kind.notice,
        description: `推广短剧《${drama.name}》。${rand.pick(T.STORY_LINES)}`,
        imageList: JSON.stringify(Array.from({ length: rand.int(0, 3) }, (_, n) => `/media/task/${id}-${n + 1}.png`)),
        voucherImages: JSON.stringify(Array.from({ length: proofSlots }, (_, n) => `/media/example/${id}-${n + 1}.png`)),
        onHome: id <= 6 ? 1 : 0,
        createdAt: this.daysAgo(10, 120),
      })
    }
    return tasks
  }


  writeLeaderboard(): void {
    const rand = this.rand
    const insert = this.db.prepare('INSERT INTO rank_entries (period, position, name, mobile, earnings) VALUES (?, ?, ?, ?, ?)')
    // Periods run from 1 to 52 weeks past the last complete one, so the board still has entries as
    // time moves on after seeding.
    const last = lastCompletePeriod(this.now) + RANK_WEEKS_AHEAD
    for (let period = 1; period <= last; period++) {
      let earnings = rand.int(20_000, 80_000) * 100
      for (let position = 1; position <= RANK_ENTRIES_PER_PERIOD; position++) {
        // Builds 11 digits: a 1, a digit from 3 to 9 and nine padded ones, so a draw of 42 becomes
        // 000000042. Only the masked form is stored.
        const mobile = `1${rand.int(3, 9)}${String(rand.int(0, 999_999_999)).padStart(9, '0')}`
        insert.run(period, position, rand.pick(T.SURNAMES) + rand.pick(T.GIVEN_NAMES), maskMobile(mobile), earnings)
        // Earnings fall with the position, as the ranking requires. A start of 2,000,000 less up
        // to 30,000 a step could go below zero within 110 places, so the floor holds them at 100,
        // where neighbours may tie.
        earnings = Math.max(100, earnings - rand.int(1, 300) * 100)
      }
    }
  }
}
