/*
 * Checks that launching starts the initialisation and the update check side by side, and who logs
 * when either fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { createAppShell } from './shell'

describe('AppShell launch', () => {
  it('logs the launch, then starts the launch initialisation and the update check without waiting for either', () => {
    const fake = createFakeApp()
    // Neither promise ever settles, so if onLaunch waited for the first, the second would not be
    // started.
    const initApp = vi.spyOn(fake.app, 'initApp').mockReturnValue(new Promise(() => {}))
    const startUpdate = vi.fn(() => new Promise<void>(() => {}))
    createAppShell(fake.app, startUpdate).onLaunch()
    expect(fake.logs.map((l) => l.message)).toEqual(['App Launch'])
    expect(initApp).toHaveBeenCalledOnce()
    expect(startUpdate).toHaveBeenCalledOnce()
  })

  it('logs an update check that could not start, and leaves a failed initialisation to initApp', async () => {
    const fake = createFakeApp()
    vi.spyOn(fake.app, 'initApp').mockRejectedValue(new Error('offline'))
    createAppShell(fake.app, () => Promise.reject(new Error('chunk failed'))).onLaunch()
    await fake.flush()
    // The initialisation fails too, yet only one error is logged: the shell swallows that
    // rejection, since initApp logs its own.
    expect(fake.logs.map((l) => `${l.level}:${l.message}`)).toEqual(['log:App Launch', 'error:检查更新失败'])
  })
})
