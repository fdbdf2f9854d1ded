/** The operator settings as a production build sees them (.env files and VITE_* variables). */
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'
import type { Settings } from '@/app/settings'

const root = fileURLToPath(new URL('..', import.meta.url))

export async function buildSettings(): Promise<Settings> {
  const { module } = await runnerImport<{ settings: Settings }>('/src/app/settings.ts', {
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
  })
  return module.settings
}
