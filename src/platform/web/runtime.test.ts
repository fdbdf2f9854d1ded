/*
 * Runs the web runtime with stubbed navigation and reload callbacks, so no case leaves the test
 * page. Addresses go through openOutside, and what reaches go is compared with the expected text;
 * refusals are also checked on outsideAddress, which makes the decision. The remaining cases cover
 * the install refusal and the restart callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, outsideAddress } from './runtime'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('openOutside', () => {
  // In the last row the outer spaces go but HTTPS stays in capitals: only the copy used for the
  // scheme lookup is lower-cased.
  it.each([
    ['snssdk1128://search/result?keyword=逆风而行', 'snssdk1128://search/result?keyword=逆风而行'],
    ['videocut://', 'videocut://'],
    ['kwai://promo/plan/9001', 'kwai://promo/plan/9001'],
    ['https://m.example.com/plan?id=1', 'https://m.example.com/plan?id=1'],
    ['  HTTPS://m.example.com/a  ', 'HTTPS://m.example.com/a'],
  ])('hands %s to the system', (url, handed) => {
    const go = vi.fn()
    createWebRuntime({ go }).openOutside(url)
    expect(go).toHaveBeenCalledWith(handed)
  })

  // Tabs and line breaks are removed before the scheme is read, so the third entry is looked up as
  // "javascript:". The last three have no scheme at all.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \tjava\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'weixin://dl/business',
    'blob:https://m.example.com/1',
    '//evil.example.com/x',
    '/pages/index/index',
    '',
  ])('refuses %j and only logs it', (url) => {
    const go = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    createWebRuntime({ go }).openOutside(url)
    expect(go).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledOnce()
    expect(outsideAddress(url)).toBeNull()
  })

  it('logs a refused address by its scheme alone', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    createWebRuntime({ go: vi.fn() }).openOutside('weixin://pay?ticket=s3cr3t')
    expect(String(warn.mock.calls[0])).toContain('weixin:')
    expect(String(warn.mock.calls[0])).not.toContain('s3cr3t')
  })
})

describe('install and restart', () => {
  // Nothing was recorded for blob:pkg, so the installer throws before it looks at caches or the
  // service worker.
  it('refuses to install a file it did not download, with a message for the dialog', async () => {
    await expect(createWebRuntime().install('blob:pkg', { force: false, version: '1.0.25' })).rejects.toThrow('更新包来源不受信任')
  })

  it('restarts by reloading the page', () => {
    const reload = vi.fn()
    createWebRuntime({ reload }).restart()
    expect(reload).toHaveBeenCalledOnce()
  })
})
