/*
 * Drives runAdmin with small commands defined here instead of the real ones, checking name lookup,
 * usage output, exit codes and which errors are caught. Each run gets a database in a new
 * temporary directory, noted in a shared list that the afterEach hook empties. A recorder made per
 * run captures the output, so an assertion sees only what that run printed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { sqliteSql, type Sql } from '../db/sql'
import { commandLineIo } from '../testkit'
import { UsageError, runAdmin, type AdminCommand } from './command'

const dirs: string[] = []
// splice(0) empties the list as it hands the entries over, so the next hook does not go through
// them again; force keeps an already missing directory from failing the test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

function database(): Sql {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-admin-'))
  dirs.push(dir)
  return sqliteSql(openDatabase(dir))
}

function recorder() {
  const { lines, errors, io } = commandLineIo()
  return { lines, errors, out: io }
}

const echo: AdminCommand = {
  name: 'echo',
  args: '<word>',
  summary: 'prints the word',
  async run(_sql, args, out) {
    // This throw feeds the exit 2 test below: runAdmin catches it and prints the message and the
    // usage line.
    if (args.length !== 1) throw new UsageError('one word, please')
    out.line(args[0]!)
    return 0
  },
}

describe('runAdmin', () => {
  it('runs the named command with its arguments', async () => {
    const r = recorder()
    expect(await runAdmin(database(), [echo], ['echo', 'hello'], r.out)).toBe(0)
    expect(r.lines).toEqual(['hello'])
  })

  // No command and `help` count as success and print no error; an unknown name prints the same
  // table but exits 2.
  it.each([
    [[], 0, []],
    [['help'], 0, []],
    [['nope'], 2, ['unknown command: nope']],
  ])('%j prints the usage and exits %i', async (argv, code, errors) => {
    const r = recorder()
    expect(await runAdmin(database(), [echo], argv, r.out)).toBe(code)
    expect(r.errors).toEqual(errors)
    expect(r.lines.join('\n')).toContain('echo <word>  prints the word')
  })

  it('answers a usage error with the message and the command usage, exit 2', async () => {
    const r = recorder()
    expect(await runAdmin(database(), [echo], ['echo'], r.out)).toBe(2)
    expect(r.errors).toEqual(['one word, please'])
    expect(r.lines).toEqual(['usage: npm run admin -- echo <word>'])
  })

  it('refuses any argument to a command that takes none, without running it', async () => {
    let runs = 0
    const tick: AdminCommand = {
      name: 'tick',
      args: '',
      summary: 'counts its runs',
      async run() {
        runs += 1
        return 0
      },
    }
    const r = recorder()
    expect(await runAdmin(database(), [tick], ['tick', 'now'], r.out)).toBe(2)
    expect(r.errors).toEqual(['tick takes no arguments'])
    // The trailing space is expected: name and args are joined with a space, and args is empty
    // here.
    expect(r.lines).toEqual(['usage: npm run admin -- tick '])
    expect(runs).toBe(0)
    // The same command does run without arguments, so the zero above comes from the refusal and
    // not from a dead counter.
    expect(await runAdmin(database(), [tick], ['tick'], recorder().out)).toBe(0)
    expect(runs).toBe(1)
  })

  it('lets other errors through', async () => {
    // The spread keeps the name, so argv still says `echo`. A plain Error is not a UsageError, so
    // runAdmin rethrows it instead of returning a code.
    const boom: AdminCommand = { ...echo, run: () => Promise.reject(new Error('disk full')) }
    await expect(runAdmin(database(), [boom], ['echo', 'x'], recorder().out)).rejects.toThrow('disk full')
  })
})
