/** One reference server and one browser for the journeys of a file. */
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone, type PhonePage } from './browser'
import { startServer, type RunningServer } from './server'

export interface Journey {
  readonly server: RunningServer
  readonly browser: Browser
  /** A phone showing the app at a route, e.g. "/pages/login/index". */
  open(path: string): Promise<PhonePage>
}

export function setUpJourney(staticDir?: string, demoData = true): Journey {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startServer(staticDir, demoData)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journey has not started')
    return value
  }
  return {
    get server() {
      return ready(server)
    },
    get browser() {
      return ready(browser)
    },
    open(path) {
      return openPhone(ready(browser), `${ready(server).url}/#${path}`)
    },
  }
}

/** Closes a phone after checking that its page raised no errors. */
export async function closePhone(phone: PhonePage): Promise<void> {
  expect(phone.errors).toEqual([])
  await phone.context.close()
}
