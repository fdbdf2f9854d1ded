/*
 * Checks the masked mobile number and the level text against tables of inputs and results. Values
 * that are not text mask to an empty string, and text with too few digits stays as it is. For the
 * level, the number 0 means none while the text "0" is shown as a level.
 */
import { describe, expect, it } from 'vitest'
import { authorisationText, maskMobile } from './display'

describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    // The first run of eleven digits, even where the number carries a country code.
    ['+8613812345678', '+861****345678'],
    ['tel:13812345678 ext', 'tel:138****5678 ext'],
    ['12345678', '12345678'],
    ['', ''],
    [undefined, ''],
    [13812345678, ''],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('authorisationText', () => {
  it.each([
    [undefined, '暂无授权'],
    [null, '暂无授权'],
    ['', '暂无授权'],
    [0, '暂无授权'],
    [2, '2级授权会员'],
    [3, '3级授权会员'],
    ['1', '1级授权会员'],
    ['0', '0级授权会员'],
  ])('%j → %s', (level, text) => {
    expect(authorisationText(level)).toBe(text)
  })
})
