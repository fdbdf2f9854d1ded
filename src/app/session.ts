/** Starting a session from a sign-in or registration reply. */
import type { ApiResponse } from '@/net/catalogue'
import type { AppContext } from './context'
import { APP_SETTINGS } from './routes'

/** On success stores the token, shows `welcome`, opens the home tab and says true; otherwise shows why not. */
export function startSession(app: Pick<AppContext, 'store' | 'tipMsg' | 'nav'>, reply: ApiResponse<string>, welcome: string): boolean {
  if (!reply.success) {
    app.tipMsg(reply.message)
    return false
  }
  // A success with an empty token cannot sign anyone in; its message would read as success.
  if (reply.result === '') {
    app.tipMsg()
    return false
  }
  app.store.set('loginToken', reply.result)
  app.tipMsg(welcome)
  app.nav.switchTab(APP_SETTINGS.entry)
  return true
}
