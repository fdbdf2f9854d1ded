/*
 * Runs the release store against every test engine, checking which version is offered, which is
 * newest and which publishes are refused. Two cases start calls together through one store, after
 * opening connections so that the calls really overlap; the others run in sequence or expect a
 * rejection. The expected values count on a table that holds no releases when a case begins.
 */
import { describe, expect, it } from 'vitest'
import { TEST_ENGINES, migratedPerTest } from './engines'
import { releaseStore } from './releases'

const pkg = (version: string) => Buffer.from(`PK package ${version}`)

describe.each(TEST_ENGINES)('the published client versions on %s', (engine) => {
  const test = migratedPerTest(engine)
  /** Opens `n` connections first, so that what runs at once next does not wait for one each. */
  const warm = (n: number) => Promise.all(Array.from({ length: n }, () => test.sql.transaction((tx) => new Promise((resolve) => setTimeout(() => resolve(tx.one('SELECT 1')), 20)))))

  it('take one of the same version published at once, refusing the others', async () => {
    const releases = releaseStore(test.sql)
    await warm(8)
    const outcomes = await Promise.all(Array.from({ length: 8 }, (_, n) => releases.publish({ version: '1.0.30', bytes: pkg(`1.0.30 #${n}`), at: n })))
    // Any of the eight may win, so outcomes are picked by result, not by position. The winner
    // found no rows, hence null before it.
    expect(outcomes.filter((o) => o.published)).toEqual([{ published: true, before: null }])
    // A loser reads the winner's row, and an equal version does not compare as higher.
    expect(outcomes.filter((o) => !o.published)).toEqual(Array(7).fill({ published: false, newest: '1.0.30' }))
  })

  it('withdraw one after the other when withdrawn at once, and offer what is left', async () => {
    const releases = releaseStore(test.sql)
    for (const version of ['1.0.29', '1.0.30', '1.0.31']) await releases.publish({ version, bytes: pkg(version), at: 1 })
    await warm(2)
    const withdrawals = await Promise.all([releases.withdrawOffered(2), releases.withdrawOffered(2)])
    // One call withdraws 1.0.31 and offers 1.0.30; the other then withdraws 1.0.30 and offers
    // 1.0.29. Sorting allows either call to go first.
    expect(withdrawals.map((w) => w?.withdrawn).sort()).toEqual(['1.0.30', '1.0.31'])
    expect(withdrawals.map((w) => w?.offered).sort()).toEqual(['1.0.29', '1.0.30'])
    expect(await releases.offered()).toEqual({ version: '1.0.29', packageUrl: null })
  })

  it('order versions by their numbers, not their text, and keep a withdrawn one as the newest', async () => {
    const releases = releaseStore(test.sql)
    // As text 1.0.10 sorts below 1.0.9, so a text comparison would refuse the second publish.
    for (const version of ['1.0.9', '1.0.10']) expect((await releases.publish({ version, bytes: pkg(version), at: 1 })).published).toBe(true)
    expect((await releases.publish({ version: '1.0.8', bytes: pkg('1.0.8'), at: 1 })).published).toBe(false)
    await releases.withdrawOffered(2)
    expect(await releases.offered()).toEqual({ version: '1.0.9', packageUrl: null })
    // Withdrawing changes the offer but not the newest version, so the next publish must still
    // exceed 1.0.10.
    expect(await releases.newest()).toBe('1.0.10')
    expect((await releases.list()).map((r) => [r.version, r.offered, r.withdrawn])).toEqual([
      ['1.0.10', false, true],
      ['1.0.9', true, false],
    ])
  })

  it.each([
    ['a version that cannot name a package', { version: '1.0.25/x', bytes: pkg('x') }, /cannot name a package/],
    ['a relative package address', { version: '1.0.25', packageUrl: '/quorvel-1.0.25.wgt' }, /not an absolute package address/],
    ['neither the package nor its address', { version: '1.0.25' }, /needs its package or its address/],
  ])('refuse %s, writing nothing', async (_case, release, message) => {
    // With no rows to compare against, publish goes straight to the insert, whose checks throw
    // before its statement runs.
    await expect(releaseStore(test.sql).publish({ ...release, at: 1 })).rejects.toThrow(message)
    expect(await releaseStore(test.sql).versions()).toEqual(new Set())
  })
})
