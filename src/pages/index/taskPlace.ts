/**
 * Who is sent the business orders, and when the home tab holds their place from the start. Plain
 * rules without the view's framework: the page's own script reads them too.
 */
import { isFlagSet } from '@/net/records'
import { storedUser, type LocalStore, type UserInfo } from '@/net/store'

/** A record without a `vipLevel` counts as having one; "" and 0 do not. */
export function hasVipLevel(user: Pick<UserInfo, 'vipLevel'>): boolean {
  const level = user.vipLevel
  if (level === '') return false
  return !((typeof level === 'number' || typeof level === 'string') && Number(level) === 0)
}

/** A record whose user is sent the business orders and shown them. */
export const getsBusinessOrders = (user: UserInfo) => hasVipLevel(user) && isFlagSet(user.isShangdan)

/**
 * The business orders may be coming to a signed-in user: the stored record says so, or no record is
 * stored yet, as for one who has just signed in (sign-in stores none; the home tab's refresh fetches it).
 */
export function holdsTaskPlace(store: LocalStore): boolean {
  if (!store.get('loginToken')) return false
  if (store.get('userInfo') === '') return true
  const stored = storedUser(store)
  return stored !== null && getsBusinessOrders(stored)
}
