/*
 * Runs `hasShape` over a table of schemas, values and expected answers. Most rows use the
 * protocol's own schemas, so a change to a user record or an operation's result can show up here;
 * small TypeBox schemas cover integers and constants.
 */
import * as Type from '@sinclair/typebox/type'
import { describe, expect, it } from 'vitest'
import { hasShape } from './check'
import { OPERATIONS } from './operations'
import { UserInfo } from './user'

/**
 * A valid record from which the failing rows are derived by changing a field. Its `vipLevel` of
 * null shows that a null is accepted there.
 */
const user = { id: '7', mobile: '13812345678', isVip: 1, vipLevel: null, taskBalance: '1.00' }

describe('hasShape', () => {
  // Rows come in pairs where possible, one that fits and a near miss, such as 3 and 3.5 for an
  // integer. Undeclared fields must pass, and a single bad entry must fail a whole list.
  it.each([
    ['a user record', UserInfo, user, true],
    ['a user record with a numeric id and fields it does not declare', UserInfo, { ...user, id: 7, extra: [1] }, true],
    ['a list instead of a user record', UserInfo, [], false],
    ['a user record without its id', UserInfo, { mobile: '13812345678' }, false],
    ['a user record whose flag is a list', UserInfo, { ...user, isVip: [1] }, false],
    ['a token text', OPERATIONS.loginWithPassword.result, 'abc', true],
    ['a number for a token', OPERATIONS.loginWithPassword.result, 42, false],
    ['a plain list of theaters', OPERATIONS.getTheaterList.result, [{ id: 1, title: 'A', icon: '', taskCount: 3 }], true],
    ['a theater list with a broken entry', OPERATIONS.getTheaterList.result, [{ id: 1, title: 'A', icon: '' }], false],
    ['a records page', OPERATIONS.getOrderList.result, { records: [{ id: 1 }] }, true],
    ['a records page whose entries are not records', OPERATIONS.getOrderList.result, { records: [1] }, false],
    ['a records page without records', OPERATIONS.getOrderList.result, { list: [] }, false],
    ['anything where nothing is read', OPERATIONS.sms.result, undefined, true],
    ['an integer where an integer is declared', Type.Integer(), 3, true],
    ['a fraction where an integer is declared', Type.Integer(), 3.5, false],
    ['a constant', Type.Literal(''), '', true],
    ['another value for a constant', Type.Literal(''), 'x', false],
  ])('%s: %s', (_what, schema, value, expected) => {
    expect(hasShape(schema, value)).toBe(expected)
  })
})
