/*
 * Checks the rules for mobiles, passwords and identity numbers with tables of inputs and expected
 * results. The functions are called directly, without a server, and the identity check gets a
 * fixed day, so results don't change with the calendar.
 */
import { describe, expect, it } from 'vitest'
import { MOBILE_PATTERN, idCheckCharacter, isIdentityNumber, maskIdentityNumber, passwordProblem } from './rules'

/**
 * Appends the matching check character, so a case built this way can fail only for the reason in
 * its name.
 */
const withCheck = (first17: string) => first17 + idCheckCharacter(first17)
/**
 * Months count from zero, so this is 18 June 2025.
 */
const TODAY = new Date(2025, 5, 18)

describe('mobile pattern', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [' 13800000001', false],
  ])('%j → %s', (mobile, expected) => {
    expect(MOBILE_PATTERN.test(mobile)).toBe(expected)
  })
})

describe('password rule', () => {
  // The last case has 18 units and also a forbidden dot; the answer 'length' shows that length is
  // judged first.
  it.each([
    ['abcdefgh', null],
    ['abcdefghijklmnop', null],
    ['abc_1234', null],
    ['密码密码密码密码', null],
    ['with space 1', null],
    ['abcdefg', 'length'],
    ['abcdefghijklmnopq', 'length'],
    // an emoji counts as two units: 7 letters + 1 emoji = 9 units
    ['abcdefg😀', null],
    ['abcdefghijklmno😀', 'length'],
    ['abc.1234', 'characters'],
    ['abc@1234', 'characters'],
    ['abc"1234', 'characters'],
    ['abc<1234', 'characters'],
    ['abcd.efghijklmnopq', 'length'],
  ])('%j → %s', (password, expected) => {
    expect(passwordProblem(password)).toBe(expected)
  })

  it('refuses each of the 20 excluded characters and allows other punctuation', () => {
    // Seven letters and one character make eight units, the shortest length allowed, so only the
    // character decides.
    for (const ch of '!@#$%^&*(),.?":{}|<>') expect(passwordProblem(`abcdefg${ch}`)).toBe('characters')
    for (const ch of "-_=+[]~`';/\\，。") expect(passwordProblem(`abcdefg${ch}`)).toBeNull()
  })
})

describe('identity number', () => {
  // 31 February has a month and a day that are each in range, so it takes a real calendar check to
  // refuse it. 2030 is refused only because it lies after TODAY.
  it.each([
    ['valid with digit check', withCheck('11010519900307123'), true],
    ['born 1800s', withCheck('11010518990307123'), true],
    ['check character X', '11010519491231002X', true],
    ['lower-case x', '11010519491231002x', true],
    ['wrong check character', '110105194912310021', false],
    ['17 characters', '11010519900307123', false],
    ['X not last', '1101051990030712X3', false],
    ['year 21xx', withCheck('11010521000307123'), false],
    ['region starts with 0', withCheck('01010519900307123'), false],
    ['month 13', withCheck('11010519901307123'), false],
    ['31 February', withCheck('11010519900231123'), false],
    ['born in the future', withCheck('11010520300101123'), false],
  ])('%s', (_name, id, expected) => {
    expect(isIdentityNumber(id, TODAY)).toBe(expected)
  })

  it('is kept masked to its first three and last four characters', () => {
    // Of 18 characters, 3 + 4 stay and 11 become stars, which hides the whole birth date.
    expect(maskIdentityNumber('11010519491231002X')).toBe('110***********002X')
  })
})
