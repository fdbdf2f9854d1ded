/**
 * The launch initialisation `/app/init` as the app sends it, for the stored user and this device:
 * one rule for the app and for the page that sends it ahead. Imports types only, so that the page
 * script stays small.
 */
import type { UserInfo } from '@/net/store'
import type { HttpRequest, SystemInfo } from '@/platform/types'

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function launchRequest(url: string, user: UserInfo | null, info: Pick<SystemInfo, 'platform' | 'appVersion'>): HttpRequest {
  return {
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: {
      platform: info.platform,
      version: info.appVersion || '1.0.0',
      // The id goes out as stored, a number staying a number; "" stands for none.
      user_id: user?.id ?? '',
      remote_uid: asText(user?.remoteUid),
      mobile: asText(user?.mobile),
    },
  }
}
