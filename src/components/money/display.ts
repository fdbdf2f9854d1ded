/** Display rules of the mine and earnings screens. */

/** The first run of eleven digits with its 4th to 7th digit hidden; "" for no number. */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string') return ''
  return mobile.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}

/** "2级授权会员" style text of a level; "暂无授权" for none (absent, null, "" or 0). */
export function authorisationText(vipLevel: unknown): string {
  if (vipLevel === undefined || vipLevel === null || vipLevel === '' || vipLevel === 0) return '暂无授权'
  return `${String(vipLevel)}级授权会员`
}
