import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROUTES = import.meta.dirname
const modules = readdirSync(ROUTES).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))

/** Statements and transactions made on a connection, or SQL text; route modules use the stores of server/db. */
const DATABASE_CALL = /\bdb\s*\.\s*(prepare|exec|pragma|transaction)\b|['"`]\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|CREATE|PRAGMA|BEGIN)\s/i

describe('route modules', () => {
  it('exist to be checked', () => {
    expect(modules).toContain('account.ts')
  })

  it.each(modules)('%s prepares no SQL of its own', (name) => {
    const source = readFileSync(join(ROUTES, name), 'utf8')
    const offending = source.split('\n').filter((line) => DATABASE_CALL.test(line))
    expect(offending).toEqual([])
  })
})
