/** The operator settings as a build in `mode` sees them (.env files and VITE_* variables). */
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'
import type { Settings } from '@/app/settings'

const root = fileURLToPath(new URL('..', import.meta.url))

export async function buildSettings(mode = 'production'): Promise<Settings> {
  const { module } = await runnerImport<{ settings: Settings }>('/src/app/settings.ts', {
    root,
    configFile: false,
    mode,
    logLevel: 'silent',
  })
  return module.settings
}
