/**
 * Web page: shows the address in `url` in an embedded frame. The framework has
 * already decoded the query once; only absolute http(s) addresses are shown,
 * since any link can open this screen.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/framework/screen'

const SHOWN_SCHEMES = new Set(['http:', 'https:'])

export type WebAddress = { ok: true; url: string } | { ok: false; reason: string }

/** The address as the frame would load it, or why it is refused. */
export function checkWebAddress(text: string): WebAddress {
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { ok: false, reason: '不是完整的网页地址' }
  }
  if (!SHOWN_SCHEMES.has(parsed.protocol)) return { ok: false, reason: `不支持的协议 ${parsed.protocol}` }
  return { ok: true, url: parsed.href }
}

/**
 * The frame's sandbox. A page of the app's own origin gets no `allow-same-origin`:
 * with scripts allowed it could otherwise lift its own sandbox and reach the app's storage.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const sameOrigin = new URL(url).origin === appOrigin
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms'
}

export function webviewScreen(app: AppContext) {
  const state = reactive({ url: '' })

  function onLoad(query: Query): void {
    const text = query.url
    if (text === undefined || text === '') return
    const address = checkWebAddress(text)
    if (address.ok) state.url = address.url
    // The address itself may carry tokens, so only the reason is logged.
    else app.log.error('网页地址已拒绝', address.reason)
  }

  function onFrameLoad(): void {
    app.log.log('网页加载完成')
  }

  return { state, onLoad, onFrameLoad }
}
