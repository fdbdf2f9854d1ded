/*
 * Checks, on plain values and without a server, how record fields become what screens show: badge
 * pictures, flags, status labels and picture addresses. The badge size tests also read the PNG
 * files under public, so the widths in records are held against the pictures themselves, and the
 * tests need the project root as working directory.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  BADGE_HEIGHT,
  BADGE_WIDTHS,
  isFlagSet,
  orderStatusLabel,
  orderStatusLabelByKey,
  platformBadges,
  remoteOrderStatusText,
  staticAssetUrl,
  theaterIconUrl,
} from './records'

/**
 * Written out rather than imported, so a changed path in records fails here.
 */
const MCN = '/static/icon/icon12.png'
const FUSION_OR_DOUYIN = '/static/icon/icon13.png'
const KUAISHOU = '/static/icon/icon14.png'
const XINGHUO = '/static/icon/icon18.png'

describe('platform badges', () => {
  it.each([
    ['no flags', {}, []],
    ['星图MCN', { xingtuType: 1 }, [MCN]],
    ['星图融合 and 抖音: the same picture twice', { xingtuType: 2, douyin: 1 }, [FUSION_OR_DOUYIN, FUSION_OR_DOUYIN]],
    ['快手 and 星火', { kuaishou: 1, xinghuo: 1 }, [KUAISHOU, XINGHUO]],
    ['flags as numeric texts', { xingtuType: '1', douyin: '1', kuaishou: '0' }, [MCN, FUSION_OR_DOUYIN]],
    ['every flag, in order', { xingtuType: 1, douyin: 1, kuaishou: 1, xinghuo: 1 }, [MCN, FUSION_OR_DOUYIN, KUAISHOU, XINGHUO]],
    ['empty and zero values', { xingtuType: '', douyin: 0, kuaishou: null, xinghuo: '' }, []],
  ])('%s', (_case, item, badges) => {
    expect(platformBadges(item)).toEqual(badges)
  })
})

describe('badge sizes', () => {
  /** Width and height from a PNG's header. */
  const pngSize = (path: string) => {
    // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each,
    // so the width begins at byte 16 and the height at 20, both big-endian.
    const header = readFileSync(path)
    return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) }
  }

  it.each(Object.entries(BADGE_WIDTHS))('%s is drawn to its own proportions', (badge, width) => {
    const picture = pngSize(`public${badge}`)
    // Leaves room for rounding to whole pixels: a picture of 98 by 32 would give 98 * 16 / 32 =
    // 49.
    expect(Math.abs(width - (picture.width * BADGE_HEIGHT) / picture.height)).toBeLessThan(1)
  })

  it('every badge the rule can give has its size', () => {
    // xingtuType holds one value at a time, so its second badge takes a call of its own.
    const all = platformBadges({ xingtuType: 1, douyin: 1, kuaishou: 1, xinghuo: 1 }).concat(platformBadges({ xingtuType: 2 }))
    expect(all.filter((badge) => BADGE_WIDTHS[badge] === undefined)).toEqual([])
  })
})

describe('flags', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    [2, false],
  ])('%j is set: %s', (flag, set) => {
    expect(isFlagSet(flag)).toBe(set)
  })
})

describe('order status labels', () => {
  // '2.0' and ' 3' tell the two rules apart: they convert to 2 and 3, but are no keys of the label
  // table.
  it.each([
    [0, '未提交', '未提交'],
    [1, '审核中', '审核中'],
    [2, '已完成', '已完成'],
    ['2', '已完成', '已完成'],
    [3, '未通过', '未通过'],
    [4, '已过期', '已过期'],
    ['2.0', '已完成', ''],
    [' 3', '未通过', ''],
    [5, '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
  ])('%j: as a number %j, as a digit string %j', (status, byNumber, byKey) => {
    expect(orderStatusLabel(status)).toBe(byNumber)
    expect(orderStatusLabelByKey(status)).toBe(byKey)
  })

  // Null and empty text must not count as 0, which Number('') would give, or such an order would
  // read 冻结中.
  it.each([
    [1, '已结算'],
    ['1', '已结算'],
    [0, '冻结中'],
    ['0', '冻结中'],
    [2, ''],
    [null, ''],
    ['', ''],
  ])('a promotion order with status %j shows %j', (status, text) => {
    expect(remoteOrderStatusText(status)).toBe(text)
  })
})

describe('picture addresses', () => {
  it('puts a theater icon under /ico/ at the icon server, with the name as one path segment', () => {
    expect(theaterIconUrl('星河剧场', 'https://icons.test')).toBe(`https://icons.test/ico/${encodeURIComponent('星河剧场')}.jpg`)
    expect(theaterIconUrl('a/b', '')).toBe('/ico/a%2Fb.jpg')
  })

  it('joins a fixed icon to the static server without doubling the slash', () => {
    expect(staticAssetUrl('/static/icon/kefu.png', 'https://cdn.test')).toBe('https://cdn.test/static/icon/kefu.png')
  })
})
