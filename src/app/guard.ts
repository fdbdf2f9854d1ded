/** The sign-in guard and the user-record refresh that guarded screens share. */
import { isSignedIn, type GuardForm, type UserInfo } from '@/net/store'
import type { AppContext } from './context'
import { LOGIN_URL } from './helpers'

/**
 * True when signed in (token or record stored, by `form`). Otherwise opens the sign-in
 * screen on top, itself or through `goLogin`, and gives false; the screen goes on regardless.
 */
export function requireSignIn(
  app: Pick<AppContext, 'store' | 'nav' | 'goLogin'>,
  form: GuardForm,
  via: 'open' | 'goLogin' = 'open',
): boolean {
  if (isSignedIn(app.store, form)) return true
  if (via === 'goLogin') app.goLogin()
  else app.nav.navigateTo(LOGIN_URL)
  return false
}

/**
 * Asks for the user record and stores it; null when refused (the stored one stays), and
 * null when the session changed while the request was out, so a reply that lands after
 * sign-out does not bring the record back.
 */
export async function refreshUserInfo(app: Pick<AppContext, 'api' | 'store'>): Promise<UserInfo | null> {
  const token = app.store.get('loginToken')
  const reply = await app.api.getUserInfo()
  if (!reply.success) return null
  if (app.store.get('loginToken') !== token) return null
  app.store.set('userInfo', reply.result)
  return reply.result
}
