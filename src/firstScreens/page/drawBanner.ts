/**
 * Page script: draws in the drawn copy the first banner the app's screen will show, so that the
 * picture loads while the app's code is still on its way: the stored banners where there are
 * some (the app shows those at once), otherwise those of the launch initialisation sent ahead.
 */
import type { StoreKey } from '../../net/store'
import { readStored } from '../../platform/web/storage'
import { EARLY_REQUESTS_GLOBAL, type EarlyRequest } from '../earlyRequests'
import { DRAWN_ID } from '../takeover'
import { isSuccess, valueAt } from './fillRows'
import { frontScreen } from './frontScreen'

export interface BannerAhead {
  /** Class of the drawn copy's element the banner goes in; the picture fills it. */
  into: string
  /** Address of the launch initialisation among the requests sent ahead. */
  launchUrl: string
}

function show(into: Element, banners: unknown): void {
  const first: unknown = Array.isArray(banners) ? banners[0] : undefined
  if (typeof first !== 'string' || first === '' || into.firstElementChild || !into.isConnected) return
  const img = document.createElement('img')
  img.alt = ''
  img.fetchPriority = 'high'
  img.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover'
  img.src = first
  into.appendChild(img)
}

export function drawBanner(data: Record<string, BannerAhead>): void {
  const banner = data[frontScreen()]
  const into = banner && document.getElementById(DRAWN_ID)?.getElementsByClassName(banner.into)[0]
  if (!banner || !into) return
  const stored = readStored(() => localStorage, 'home_banner' satisfies StoreKey)
  if (Array.isArray(stored)) return show(into, stored)
  const early: unknown = Reflect.get(window, EARLY_REQUESTS_GLOBAL)
  const launch = Array.isArray(early) ? (early as EarlyRequest[]).find((sent) => sent.url === banner.launchUrl) : undefined
  launch?.reply
    .then((response) => (response.ok ? (response.clone().json() as Promise<unknown>) : null))
    .then((reply) => (isSuccess(reply) ? show(into, valueAt(reply, ['result', 'home_banner'])) : undefined))
    .catch(() => undefined)
}
