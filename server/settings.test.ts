/*
 * Checks how readSettings turns environment variables into settings. The tests pass small objects
 * instead of changing the process environment, so they do not affect one another. They cover
 * defaults, trimming and the errors for unusable addresses.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('PUBLIC_URL', () => {
  // The default follows PORT, so changing the port alone keeps the address right.
  it.each([
    ['unset, the local address on the default port', {}, 'http://localhost:8080'],
    ['unset, the local address on PORT', { PORT: '9000' }, 'http://localhost:9000'],
    ['as given, without a trailing slash', { PUBLIC_URL: 'https://quorvel.example/app/' }, 'https://quorvel.example/app'],
  ])('is %s', (_case, env, publicUrl) => {
    expect(readSettings(env).publicUrl).toBe(publicUrl)
  })

  // The first two are no complete addresses, the third has another protocol and the last carries a
  // query.
  it.each(['quorvel.example', '/h5', 'ftp://quorvel.example', 'https://quorvel.example/?a=1'])('refuses %j', (value) => {
    expect(() => readSettings({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL must be an http or https address/)
  })
})

describe('DEMO_DATA', () => {
  // The demo data is on unless the variable is 0.
  it.each([
    [{}, true],
    [{ DEMO_DATA: '1' }, true],
    [{ DEMO_DATA: '0' }, false],
  ])('%j writes the demo data: %s', (env, demoData) => {
    expect(readSettings(env).demoData).toBe(demoData)
  })
})

describe('UPDATE_PUBLIC_KEY', () => {
  // Surrounding spaces are cut off, and an unset key is empty text rather than undefined.
  it.each([
    [{}, ''],
    [{ UPDATE_PUBLIC_KEY: ' abc_-1 ' }, 'abc_-1'],
  ])('%j gives the key %j', (env, key) => {
    expect(readSettings(env).updatePublicKey).toBe(key)
  })
})

describe('DATABASE_URL', () => {
  it.each([
    ['unset: the SQLite file', {}, undefined],
    ['blank: the SQLite file', { DATABASE_URL: '  ' }, undefined],
    ['a postgres address', { DATABASE_URL: 'postgres://q:pw@db.example:5432/quorvel' }, 'postgres://q:pw@db.example:5432/quorvel'],
    ['a postgresql address', { DATABASE_URL: 'postgresql://db.example/quorvel' }, 'postgresql://db.example/quorvel'],
  ])('is %s', (_case, env, databaseUrl) => {
    expect(readSettings(env).databaseUrl).toBe(databaseUrl)
  })

  // The last value has the right scheme but lacks the two slashes.
  it.each(['mysql://db.example/quorvel', './data/quorvel.sqlite', 'postgres:db'])('refuses %j', (value) => {
    expect(() => readSettings({ DATABASE_URL: value })).toThrow(/DATABASE_URL must be a postgres:\/\/ address/)
  })
})
