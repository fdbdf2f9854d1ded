/*
 * Checks the three account form rules twice over: tables of fixed cases hold the boundaries, and
 * fast-check properties restate each rule over generated text. The password properties lean on the
 * order inside checkPassword, where the length is judged before the characters, so each input is
 * built to reach the step it is meant to test. The tests share no state.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { checkPassword, EXCLUDED_PASSWORD_CHARACTERS, isIdentityNumber, isMobileNumber } from './accountRules'

describe('isMobileNumber', () => {
  // The last rows guard the ends and the digit class: without the m flag, $ does not match before
  // a closing newline, and \d takes ASCII digits only, so full-width digits fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['10012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected)
  })

  it('accepts exactly the 11-digit numbers whose second digit is 3 to 9', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{11}$/), (digits) => {
        // Generated texts are eleven digits, so comparing single characters orders them as
        // numbers, and no upper bound is needed for 9.
        expect(isMobileNumber(digits)).toBe(digits[0] === '1' && digits[1]! >= '3')
      }),
    )
  })
})

describe('checkPassword', () => {
  // An emoji counts as two UTF-16 units: four make 8 and pass, while eight and a letter make 17.
  // The 17-unit row ending in "!" reports length, not character.
  it.each([
    ['', 'empty'],
    ['abc1234', 'length'],
    ['abcd1234', null],
    ['abcd1234abcd1234', null],
    ['abcd1234abcd12345', 'length'],
    ['abcd_1234', null],
    ['abcd.1234', 'character'],
    ['abcd1234abcd1234!', 'length'],
    ['密码是八个汉字啊', null],
    ['pass word', null],
    ['abc-+=~`;\'[]/\\', null],
    ['😀😀😀😀', null],
    ['😀😀😀😀😀😀😀😀a', 'length'],
    ['abcdefg😀', null],
    ['abcdef"1', 'character'],
  ])('%j → %s', (password, expected) => {
    expect(checkPassword(password)).toBe(expected)
  })

  it.each([...EXCLUDED_PASSWORD_CHARACTERS])('refuses %j in an otherwise good password', (ch) => {
    // Nine units in all, so the length test cannot answer first.
    expect(checkPassword(`abcd${ch}1234`)).toBe('character')
  })

  const allowed = fc.string({ unit: 'grapheme' }).map((s) => [...s].filter((c) => !EXCLUDED_PASSWORD_CHARACTERS.includes(c)).join(''))

  it('judges length by UTF-16 units before looking at the characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 1 }), (password) => {
        const fault = checkPassword(password)
        // The generator's minLength of 1 keeps out the empty text, whose answer is 'empty'.
        if (password.length < 8 || password.length > 16) expect(fault).toBe('length')
        else expect(fault).not.toBe('length')
      }),
    )
  })

  it('passes every password of 8 to 16 units without an excluded character, and refuses it with one', () => {
    fc.assert(
      fc.property(
        allowed.filter((s) => s.length >= 7 && s.length <= 15),
        fc.constantFrom(...EXCLUDED_PASSWORD_CHARACTERS),
        fc.nat(),
        (base, bad, at) => {
          // A 7-unit base is padded to reach 8, but the refused password uses the bare base: the
          // inserted character brings 7 to 15 units up to 8 to 16.
          const padded = base.length < 8 ? `${base}a` : base
          expect(checkPassword(padded)).toBeNull()
          // The remainder runs from 0 to base.length, so the character may also land at either
          // end.
          const pos = at % (base.length + 1)
          expect(checkPassword(base.slice(0, pos) + bad + base.slice(pos))).toBe('character')
        },
      ),
    )
  })
})

describe('isIdentityNumber', () => {
  // 31 February passes because month and day are matched separately.
  it.each([
    ['110101199003071234', true],
    ['11010119900307123X', true],
    ['11010119900307123x', true],
    ['110101180001011234', true],
    ['110101200012311234', true],
    ['110101199002311234', true],
    ['11010119900307123', false],
    ['1101011990030712345', false],
    ['011010199003071234', false],
    ['110101210001011234', false],
    ['110101170001011234', false],
    ['110101199013011234', false],
    ['110101199000011234', false],
    ['110101199001001234', false],
    ['110101199001321234', false],
    ['1101011990030X1234', false],
    ['X10101199003071234', false],
    ['11010119900307123Y', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isIdentityNumber(text)).toBe(expected)
  })

  it('is never true for anything but 18 characters', () => {
    fc.assert(
      fc.property(
        fc.string().filter((s) => s.length !== 18),
        (text) => {
          expect(isIdentityNumber(text)).toBe(false)
        },
      ),
    )
  })
})
