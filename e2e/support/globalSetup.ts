import { existsSync } from 'node:fs'
import { chromiumPath } from './browser'

/** Fails early, with a clear message, when a prerequisite of the journeys is missing. */
export default function setup(): void {
  chromiumPath()
  for (const dir of ['dist/index.html', 'dist-harness/index.html']) {
    if (!existsSync(dir)) throw new Error(`${dir} is missing: run "npm run test:e2e", which builds it first`)
  }
}
