import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { localIconFont } from './scripts/iconFont.js'
import { updatePlugin } from './scripts/release/vitePlugin.js'
import { precompress } from './scripts/precompress.js'
import { cssOrder } from './scripts/cssOrder.js'
import { routePreload } from './scripts/firstScreens/preload.js'
import { prerender } from './scripts/firstScreens/drawPlugin.js'
import { componentsFromFolders, firstScreenChunk, FIRST_SCREEN_CHUNK } from './scripts/firstScreens/sharedChunk.js'
import { FIRST_SCREENS, viewsOf } from './scripts/firstScreens/table.js'
import { APP_SETTINGS, ROUTES } from './src/app/routes.js'
import type { Settings } from './src/app/settings.js'
import { buildSettings } from './scripts/buildSettings.js'
import { connectOrigins } from './scripts/connectOrigins.js'

const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080'
const proxied = ['/api', '/app', '/token.php', '/captcha', '/media', '/uploads', '/h5', '/ico']

/** Content-Security-Policy of the page: our own origin plus the configured servers and package host. */
function pagePolicy(mode: string, settings: Settings): string {
  const servers = connectOrigins(settings).join(' ')
  const dev = mode === 'development'
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${servers}${dev ? ' ws: wss:' : ''}`.trim(),
    "frame-src http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

function contentSecurityPolicy(mode: string): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    async configResolved() {
      policy = pagePolicy(mode, await buildSettings(mode))
    },
    transformIndexHtml: (html) => html.replace('%CSP%', policy),
  }
}

/** What the first screens share with the rest goes into one chunk: each then needs two files beyond the entry. */
function firstScreenChunkName() {
  const name = firstScreenChunk(process.cwd(), FIRST_SCREENS.flatMap(viewsOf))
  return (id: string, ctx: { getModuleInfo: (id: string) => Rollup.ModuleInfo | null }) => name(id, (m) => ctx.getModuleInfo(m))
}

const viewPlugins = () => [vue(), Components({ resolvers: [componentsFromFolders(VantResolver())], dts: false })]

export default defineConfig(({ mode }) => ({
  plugins: [
    ...viewPlugins(), localIconFont(), contentSecurityPolicy(mode),
    routePreload({
      routes: ROUTES.map((r) => r.path),
      entry: APP_SETTINGS.entry,
      pictures: Object.fromEntries(FIRST_SCREENS.flatMap((s) => (s.picture ? [[s.route, s.picture]] : []))),
    }),
    prerender({ screens: FIRST_SCREENS, plugins: viewPlugins }),
    updatePlugin(),
    cssOrder(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  // No screen, nor any kit component we use, is written with Vue's options API: left out of the build.
  define: { __VUE_OPTIONS_API__: false },
  // The manifest is read by the size budgets; the server does not serve dot folders.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry loads stays in the entry chunk, claimed first; the first screens' shared
            // modules take nothing with them (what they import is in the entry or shared as well).
            { name: 'shell', tags: ['$initial'], priority: 2 },
            { name: firstScreenChunkName(), debugName: FIRST_SCREEN_CHUNK, includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: apiTarget, changeOrigin: true }])),
  },
}))
