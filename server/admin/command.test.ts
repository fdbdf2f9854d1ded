import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { commandLineIo } from '../testkit'
import { UsageError, runAdmin, type AdminCommand } from './command'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

function database(): Db {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-admin-'))
  dirs.push(dir)
  return openDatabase(dir)
}

function recorder() {
  const { lines, errors, io } = commandLineIo()
  return { lines, errors, out: io }
}

const echo: AdminCommand = {
  name: 'echo',
  args: '<word>',
  summary: 'prints the word',
  run(_db, args, out) {
    if (args.length !== 1) throw new UsageError('one word, please')
    out.line(args[0]!)
    return 0
  },
}

describe('runAdmin', () => {
  it('runs the named command with its arguments', () => {
    const r = recorder()
    expect(runAdmin(database(), [echo], ['echo', 'hello'], r.out)).toBe(0)
    expect(r.lines).toEqual(['hello'])
  })

  it.each([
    [[], 0, []],
    [['help'], 0, []],
    [['nope'], 2, ['unknown command: nope']],
  ])('%j prints the usage and exits %i', (argv, code, errors) => {
    const r = recorder()
    expect(runAdmin(database(), [echo], argv, r.out)).toBe(code)
    expect(r.errors).toEqual(errors)
    expect(r.lines.join('\n')).toContain('echo <word>  prints the word')
  })

  it('answers a usage error with the message and the command usage, exit 2', () => {
    const r = recorder()
    expect(runAdmin(database(), [echo], ['echo'], r.out)).toBe(2)
    expect(r.errors).toEqual(['one word, please'])
    expect(r.lines).toEqual(['usage: npm run admin -- echo <word>'])
  })

  it('refuses any argument to a command that takes none, without running it', () => {
    let runs = 0
    const tick: AdminCommand = {
      name: 'tick',
      args: '',
      summary: 'counts its runs',
      run() {
        runs += 1
        return 0
      },
    }
    const r = recorder()
    expect(runAdmin(database(), [tick], ['tick', 'now'], r.out)).toBe(2)
    expect(r.errors).toEqual(['tick takes no arguments'])
    expect(r.lines).toEqual(['usage: npm run admin -- tick '])
    expect(runs).toBe(0)
    expect(runAdmin(database(), [tick], ['tick'], recorder().out)).toBe(0)
    expect(runs).toBe(1)
  })

  it('lets other errors through', () => {
    const boom: AdminCommand = { ...echo, run: () => { throw new Error('disk full') } }
    expect(() => runAdmin(database(), [boom], ['echo', 'x'], recorder().out)).toThrow('disk full')
  })
})
