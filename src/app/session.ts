/** Starting a session from a sign-in or registration reply. */
import type { ApiResponse } from '@/net/catalogue'
import type { AppContext } from './context'
import { APP_SETTINGS } from './routes'

/** On success stores the token, shows `welcome` and opens the home tab; otherwise shows why not. */
export function startSession(app: Pick<AppContext, 'store' | 'tipMsg' | 'nav'>, reply: ApiResponse<string>, welcome: string): void {
  if (!reply.success) return app.tipMsg(reply.message)
  // A success with an empty token cannot sign anyone in; its message would read as success.
  if (reply.result === '') return app.tipMsg()
  app.store.set('loginToken', reply.result)
  app.tipMsg(welcome)
  app.nav.switchTab(APP_SETTINGS.entry)
}
