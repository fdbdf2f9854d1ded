import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import appConfig from '../../vite.config'

const here = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig((env) => {
  const base = (typeof appConfig === 'function' ? appConfig(env) : appConfig) as UserConfig
  // The harness page shows test screens of its own: nothing of the app is drawn into it.
  const plugins = (base.plugins ?? []).flat().filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'prerender'))
  return mergeConfig({ ...base, plugins }, {
    root: here,
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    build: { outDir: fileURLToPath(new URL('../../dist-harness', import.meta.url)), emptyOutDir: true },
  })
})
