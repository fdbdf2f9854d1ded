/*
 * Covers the toast defaults of `tipMsg`, the sign-in address, the version and above all
 * `formatAmount`. Money is first checked on a table of chosen edge cases, then on random input:
 * against a separate integer calculation, by reading the text back as a number, and by comparing
 * numbers with their own text.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import type { ToastOptions } from './context'
import { createTipMsg, formatAmount, goLogin, version } from './helpers'

describe('tipMsg', () => {
  // Gives the options of the first toast shown, or undefined if none was.
  function toastOf(...args: Parameters<ReturnType<typeof createTipMsg>>): ToastOptions | undefined {
    const showToast = vi.fn<(o: ToastOptions) => void>()
    createTipMsg({ showToast })(...args)
    return showToast.mock.calls[0]?.[0]
  }

  type Args = Parameters<ReturnType<typeof createTipMsg>>
  // Null counts as absent for all four arguments, and an empty text only for the message. A
  // duration of 0 and a mask of false are real choices and must not fall back to 1500 and true.
  it.each<[string, Args, ToastOptions]>([
    ['no arguments', [], { title: '系统繁忙', icon: 'none', duration: 1500, mask: true }],
    ['null arguments', [null, null, null, null], { title: '系统繁忙', icon: 'none', duration: 1500, mask: true }],
    ['an empty message', [''], { title: '系统繁忙', icon: 'none', duration: 1500, mask: true }],
    ['the message alone', ['认证成功'], { title: '认证成功', icon: 'none', duration: 1500, mask: true }],
    ['every argument, including falsy ones', ['好', 'success', 0, false], { title: '好', icon: 'success', duration: 0, mask: false }],
  ])('%s', (_case, args, expected) => {
    expect(toastOf(...args)).toEqual(expected)
  })
})

describe('goLogin and version', () => {
  it('opens the sign-in screen on top', () => {
    const navigateTo = vi.fn()
    goLogin({ navigateTo })
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })

  it('is the package version', () => {
    // A literal on purpose of the check: it has to change together with whatever
    // `buildVersionName` gives.
    expect(version).toBe('1.0.24')
  })
})

describe('formatAmount', () => {
  // Rounding works on the decimal text, not the binary value: 1.005 is read as 1005 thousandths,
  // giving 100 cents plus 1 for the final 5, so "1.01". "-0.001" rounds to zero cents and loses
  // its sign. "0x10" is a number to `Number` but not to the decimal pattern, and "1e400" overflows
  // to Infinity, so both give "0.00".
  it.each<[unknown, string]>([
    [0, '0.00'],
    [12, '12.00'],
    [12.5, '12.50'],
    ['128.50', '128.50'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    ['1.004999', '1.00'],
    [0.615, '0.62'],
    [-3.456, '-3.46'],
    ['-1.005', '-1.01'],
    ['-0.001', '0.00'],
    [1e21, '1000000000000000000000.00'],
    [1e-7, '0.00'],
    ['.5', '0.50'],
    ['7.', '7.00'],
    [' 42 ', '42.00'],
    ['+3', '3.00'],
    ['1e3', '1000.00'],
    ['12345678901234567890.125', '12345678901234567890.13'],
    [9.995, '10.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['1,000', '0.00'],
    ['0x10', '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    ['1e400', '0.00'],
    [true, '0.00'],
    [{}, '0.00'],
  ])('%j → %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text)
  })

  /** Half-up rounding to cents worked out on the fraction N / 10^f, not on digit strings. */
  function reference(negative: boolean, whole: string, fraction: string): string {
    const scale = 10n ** BigInt(fraction.length)
    const numerator = BigInt(whole + fraction || '0')
    // Adding half before the integer division rounds half up. For 1.005 the scale is 1000 and the
    // numerator 1005, so (201000 + 1000) / 2000 = 101 cents.
    const cents = (2n * numerator * 100n + scale) / (2n * scale)
    // Padding to three digits keeps one before the point: 5 cents become "005" and then "0.05".
    const digits = cents.toString().padStart(3, '0')
    return `${negative && cents > 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
  }

  it('rounds any decimal text exactly, half away from zero', () => {
    // Up to 22 whole digits goes well past what a double holds exactly, so a calculation through
    // `Number` would fail here. Leading zeros occur too.
    const digits = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: max })
    fc.assert(
      fc.property(fc.boolean(), digits(22), fc.option(digits(8), { nil: '' }), (negative, whole, fraction) => {
        const text = `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
        expect(formatAmount(text)).toBe(reference(negative, whole, fraction))
      }),
    )
  })

  it('reads back as the same number for whole cents, without grouping, and is stable when applied twice', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e15, max: 1e15 }), (cents) => {
        const text = formatAmount(cents / 100)
        expect(text).toMatch(/^-?\d+\.\d{2}$/)
        expect(Number(text)).toBe(cents / 100)
        expect(formatAmount(text)).toBe(text)
      }),
    )
  })

  it('treats a number as its shortest decimal text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // Very large and very small doubles print with an exponent, so this also exercises the
        // exponent part of the parser.
        expect(formatAmount(n)).toBe(formatAmount(String(n)))
      }),
    )
  })
})
