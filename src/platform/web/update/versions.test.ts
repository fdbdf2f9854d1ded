/*
 * Runs the version state functions as plain data, without a cache or a worker. The cases follow
 * one update from 1.0.24 to 1.0.25: installed, started, then either confirmed or rolled back. The
 * functions return a state instead of changing the one they get, which is why all cases can start
 * from one shared constant.
 */
import { describe, expect, it } from 'vitest'
import { keptCaches, onAppReady, onAppStart, onPackageInstalled, onWorkerActivated, rollBack, type VersionState } from './versions'

const settled: VersionState = { active: '1.0.24', previous: null, confirmed: true, trialStarts: 0 }

describe('version state', () => {
  // Each row gives the state before, the deployed version and the expected state. An equal or
  // lower deployment leaves the state alone.
  it.each([
    ['nothing installed yet', null, '1.0.24', settled],
    ['an older deployment', { ...settled, active: '1.0.25', previous: '1.0.24' }, '1.0.24', { ...settled, active: '1.0.25', previous: '1.0.24' }],
    ['a newer deployment', { ...settled, active: '1.0.25' }, '1.0.26', { ...settled, active: '1.0.26' }],
  ])('a worker activated over %s serves the higher version', (_case, before, deployed, after) => {
    expect(onWorkerActivated(before, deployed)).toEqual(after)
  })

  it('keeps an installed version that reaches its first screen', () => {
    let state = onPackageInstalled(settled, '1.0.25')
    expect(keptCaches(state)).toEqual(['quorvel-app-1.0.25', 'quorvel-app-1.0.24'])
    state = onAppReady(onAppStart(state), '1.0.25')
    expect(state).toMatchObject({ active: '1.0.25', confirmed: true })
    expect(onAppStart(onAppStart(state))).toEqual(state)
  })

  it('falls back to the version before when the new one starts twice without reaching its first screen', () => {
    const first = onAppStart(onPackageInstalled(settled, '1.0.25'))
    expect(first.active).toBe('1.0.25')
    // The first start raised trialStarts from 0 to 1, so this one rolls back.
    expect(onAppStart(first)).toEqual(settled)
  })

  it('does not take an old version\'s start as the new one\'s', () => {
    const trial = onAppStart(onPackageInstalled(settled, '1.0.25'))
    // The version that reports ready must be the active one, or the trial stays unconfirmed.
    expect(onAppReady(trial, '1.0.24')).toEqual(trial)
    expect(rollBack(trial)).toEqual(settled)
    expect(rollBack(settled)).toEqual(settled)
  })
})
