/** One reference server and one browser for the journeys of a file. */
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import { startServer, type RunningServer } from './server'

export interface Journey {
  readonly server: RunningServer
  readonly browser: Browser
}

export function setUpJourney(staticDir?: string): Journey {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startServer(staticDir)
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
  }
}
