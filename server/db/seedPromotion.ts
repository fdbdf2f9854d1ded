/**
 * More dramas for the promotion tab, so that every filter and sort pages several times, with
 * one drama of each shape the create-promotion screen draws differently. A generator of its
 * own keeps the rows of the other steps as they are; the new dramas follow the existing ids.
 */
import { DAY } from '../clock'
import { seededRandom, seedOf } from '../prng'
import type { Db } from './database'
import { dramaScheme } from './seedCatalogue'
import { SeedStep, shuffled } from './seedStep'
import * as T from './seedText'

export const PROMOTION_SEED = seedOf('promotion')
export const EXTRA_DRAMAS_PER_THEATER = 15

interface Shape {
  xingtuType: number
  douyin: number
  kuaishou: number
  xinghuo: number
  weixin: number
  iaa: boolean
  material: boolean
  qr: boolean
}

/** The first new dramas, in order: each block and button condition of the details screen. */
export const SHAPES: readonly Shape[] = [
  // 微信 only: the terms heading without rows, and "去接单".
  { xingtuType: 0, douyin: 0, kuaishou: 0, xinghuo: 0, weixin: 1, iaa: false, material: true, qr: false },
  // 星火 only: no terms block, but a plan can be made.
  { xingtuType: 0, douyin: 0, kuaishou: 0, xinghuo: 1, weixin: 0, iaa: false, material: true, qr: true },
  // 星火 and 快手: shown as a 星火 drama.
  { xingtuType: 2, douyin: 0, kuaishou: 1, xinghuo: 1, weixin: 0, iaa: true, material: false, qr: false },
  // 星图融合 on 抖音 with an ad share: both 星图 rows, the same badge twice.
  { xingtuType: 2, douyin: 1, kuaishou: 0, xinghuo: 0, weixin: 0, iaa: true, material: true, qr: true },
  // 星图MCN without an ad share: the distribution row only.
  { xingtuType: 1, douyin: 0, kuaishou: 0, xinghuo: 0, weixin: 0, iaa: false, material: true, qr: true },
  // 快手 only, without material or QR code.
  { xingtuType: 0, douyin: 0, kuaishou: 1, xinghuo: 0, weixin: 0, iaa: false, material: false, qr: false },
]

export class PromotionCatalogueWriter extends SeedStep {
  constructor(db: Db, now: number) {
    super(db, seededRandom(PROMOTION_SEED), now)
  }

  writeDramas(): number[] {
    const rand = this.rand
    const theaterIds = this.db.prepare<[], number>('SELECT id FROM theaters ORDER BY id').pluck().all()
    const taken = new Set(this.db.prepare<[], string>('SELECT name FROM dramas').pluck().all())
    const free = T.DRAMA_HEADS.flatMap((head) => T.DRAMA_TAILS.map((tail) => head + tail)).filter((name) => !taken.has(name))
    const names = shuffled(rand, free)
    const firstId = this.db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM dramas').pluck().get()!
    const insert = this.db.prepare(`
      INSERT INTO dramas (id, theater_id, name, cover, xingtu_type, douyin, kuaishou, xinghuo, weixin, released_at, hot_num,
        gf_butie, pt_butie, iaa_rate_v2, iaa_rate_v2_perk, fenxiao, description, material_url, qr_code_url, scheme, created_at)
      VALUES (@id, @theaterId, @name, @cover, @xingtuType, @douyin, @kuaishou, @xinghuo, @weixin, @releasedAt, @hotNum,
        @gfButie, @ptButie, @iaaRateV2, @iaaRateV2Perk, @fenxiao, @description, @materialUrl, @qrCodeUrl, @scheme, @createdAt)`)
    const count = Math.min(names.length, theaterIds.length * EXTRA_DRAMAS_PER_THEATER)
    const ids: number[] = []
    for (let n = 0; n < count; n++) {
      const id = firstId + n
      const shape = SHAPES[n] ?? this.randomShape()
      const releasedAt = this.daysAgo(0, 200)
      insert.run({
        id,
        theaterId: theaterIds[n % theaterIds.length]!,
        name: names[n]!,
        cover: `/media/cover/${id}.png`,
        xingtuType: shape.xingtuType,
        douyin: shape.douyin,
        kuaishou: shape.kuaishou,
        xinghuo: shape.xinghuo,
        weixin: shape.weixin,
        releasedAt,
        hotNum: rand.int(1_000, 999_999),
        gfButie: `${rand.int(40, 80)}%`,
        ptButie: `${rand.int(1, 10)}%`,
        iaaRateV2: shape.iaa ? `${rand.int(20, 60)}%` : '0',
        iaaRateV2Perk: shape.iaa ? `${rand.int(1, 15)}%` : '0',
        fenxiao: String(rand.int(50, 90)),
        description: `${rand.pick(T.STORY_LINES)}${rand.pick(T.STORY_LINES)}`,
        materialUrl: shape.material ? `https://material.example.com/quorvel/${id}` : '',
        qrCodeUrl: shape.qr ? `/media/qr/${id}.png` : '',
        // The 微信 drama always has an address to take the order at.
        scheme: n === 0 ? `https://www.example.com/quorvel/task/${id}?from=app` : dramaScheme(rand, id),
        createdAt: releasedAt - rand.int(0, 10) * DAY,
      })
      ids.push(id)
    }
    return ids
  }

  private randomShape(): Shape {
    const rand = this.rand
    return {
      xingtuType: rand.pick([0, 0, 1, 2]),
      douyin: rand.chance(0.4) ? 1 : 0,
      kuaishou: rand.chance(0.35) ? 1 : 0,
      xinghuo: rand.chance(0.35) ? 1 : 0,
      weixin: rand.chance(0.1) ? 1 : 0,
      iaa: rand.chance(0.5),
      material: rand.chance(0.7),
      qr: rand.chance(0.5),
    }
  }
}
