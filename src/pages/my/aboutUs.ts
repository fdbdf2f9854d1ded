/** About us: the rows that lead to the two legal documents. */
import type { AppContext } from '@/app/context'
import type { RouteUrl } from '@/app/routes'

export interface AboutUsRow {
  text: string
  url: RouteUrl
}

export const ABOUT_US_ROWS: readonly AboutUsRow[] = [
  { text: '用户注册服务协议', url: '/pages/common/userAgreement' },
  { text: '个人信息保护政策', url: '/pages/common/privacyPolicy' },
]

export function aboutUsScreen(app: AppContext) {
  function openRow(row: AboutUsRow): void {
    app.nav.navigateTo(row.url)
  }

  return { rows: ABOUT_US_ROWS, openRow }
}
