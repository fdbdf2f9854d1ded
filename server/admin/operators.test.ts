/*
 * Runs the operator command through the full command table and checks its output, the stored
 * operator and the audit log together. Secrets are handed to the fake terminal separately from
 * argv, so a test can show which of the two the password came from. Refused input must leave both
 * the operator list and the log empty.
 */
import { describe, expect, it } from 'vitest'
import { migratedPerTest, TEST_ENGINES } from '../db/engines'
import { operatorStore } from '../db/operators'
import { verifyPassword } from '../passwords'
import { commandLineIo } from '../testkit'
import { runAdmin } from './command'
import { ADMIN_COMMANDS } from './commands'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const test = migratedPerTest(engine)
  // The secrets default to none, which suits `remove`, since that path never asks for a password.
  const run = async (argv: string[], secrets: string[] = []) => {
    const { lines, errors, io } = commandLineIo(secrets)
    return { code: await runAdmin(test.sql, ADMIN_COMMANDS, argv, io), lines, errors }
  }
  // Ordered by id so that the rows compare in a fixed order.
  const audit = () => test.sql.all('SELECT actor, os_user, kind, record, before, after FROM audit_log ORDER BY id')

  describe('operator commands', () => {
    it('adds an operator with the password read as a secret, never from the arguments, and logs who did it', async () => {
      expect(await run(['operator', 'add', 'li.na', '--role', 'finance'], ['a-long-password'])).toEqual({ code: 0, lines: ['operator li.na added as finance'], errors: [] })
      const found = (await operatorStore(test.sql).find('li.na'))!
      expect(found.role).toBe('finance')
      // The stored value is a hash, so it is checked by verifying the password against it, not by
      // equality.
      expect(await verifyPassword('a-long-password', found.passwordHash)).toBe(true)
      // The row holds the role alone, without password or hash; before is null because the
      // operator did not exist.
      expect(await audit()).toEqual([{ actor: '命令行', os_user: 'tester', kind: 'operator.add', record: 'operator:li.na', before: null, after: '{"role":"finance"}' }])
    })

    // The extra `pw` makes three words after the name, so the role check refuses it and a password
    // on the command line is never accepted. Only the last case gets as far as the secret, whose 5
    // characters are below the minimum of 10.
    it.each([
      [['operator', 'add', 'x', '--role', 'boss'], '--role is one of reviewer, finance, content, admin'],
      [['operator', 'add', 'x'], '--role is one of reviewer, finance, content, admin'],
      [['operator', 'add', 'x y', '--role', 'admin'], 'the name is 1 to 32 letters, digits, "_", "." or "-"'],
      [['operator', 'add', 'x', '--role', 'admin', 'pw'], '--role is one of reviewer, finance, content, admin'],
      [['operator', 'add', 'x', '--role', 'admin'], 'the password is at least 10 characters'],
    ])('refuses %j with a usage message, adding nobody', async (argv, message) => {
      const result = await run(argv, ['short'])
      expect(result).toMatchObject({ code: 2, errors: [message] })
      expect(await operatorStore(test.sql).list()).toEqual([])
      expect(await audit()).toEqual([])
    })

    it('removes an operator and their sessions; an unknown name is an error', async () => {
      await run(['operator', 'add', 'wang', '--role', 'reviewer'], ['a-long-password'])
      const operator = (await operatorStore(test.sql).find('wang'))!
      // Without an open session the count of 0 below would prove nothing about the removal.
      await operatorStore(test.sql).openSession(operator.id, 0)
      expect((await run(['operator', 'remove', 'wang'])).code).toBe(0)
      expect(await test.sql.one('SELECT COUNT(*) AS n FROM operator_sessions')).toEqual({ n: 0 })
      expect(await run(['operator', 'remove', 'wang'])).toMatchObject({ code: 1, errors: ['no operator wang'] })
      // Two rows for three commands: the second removal found nobody and so logged nothing.
      expect((await audit()).map((row) => (row as { kind: string }).kind)).toEqual(['operator.add', 'operator.remove'])
    })
  })
})
