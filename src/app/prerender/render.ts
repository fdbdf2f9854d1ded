/** Draws a screen to markup at build time, as the app draws it at start with nothing stored. */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { Framework } from '../framework/framework'
import FrameworkRoot from '../framework/FrameworkRoot.vue'
import { APP_KEY } from '../framework/screen'
import { APP_SETTINGS, routeTable, type RoutePath } from '../routes'
import { VIEWS } from '../views'
import { prerenderContext } from './context'

export async function renderScreen(path: RoutePath): Promise<string> {
  const errors: unknown[] = []
  const log = { log: () => undefined, error: (message: string, ...detail: unknown[]) => errors.push([message, ...detail]) }
  const framework = new Framework({ routes: routeTable(), views: VIEWS, entry: APP_SETTINGS.entry, log })
  // Views are lazy imports, so the one for `path` is awaited here, before the framework starts on
  // that route and rendering begins.
  await framework.loadFirstView(path)
  framework.start(path)
  const root = createSSRApp({ render: () => h(FrameworkRoot, { framework }) })
  root.provide(APP_KEY, prerenderContext(framework))
  root.config.errorHandler = (error) => errors.push(error)
  const html = await renderToString(root)
  // Errors that Vue hands to its handler, or the framework to its log, do not reject
  // `renderToString`. They are gathered in `errors` during the draw and checked only afterwards,
  // so one entry is enough to reject instead of returning incomplete markup.
  if (errors.length) throw new Error(`${path} cannot be drawn ahead: ${errors.map(String).join('; ')}`)
  return html
}
