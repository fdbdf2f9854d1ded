/** The console's areas in the side menu, who may open each, and the one shown by the address's hash. */
import type { OperatorRoleName } from '@protocol/console'

export type AreaKey = 'overview' | 'review' | 'payout' | 'income' | 'theaters' | 'dramas' | 'tasks' | 'launch' | 'promoters' | 'releases' | 'audit' | 'operators'

export interface Area {
  key: AreaKey
  title: string
  /** Roles that may open it besides admin, who opens everything; empty: admin only. */
  roles: readonly OperatorRoleName[]
}

export const AREAS: readonly Area[] = [
  { key: 'overview', title: '数据概览', roles: ['reviewer', 'finance'] },
  { key: 'review', title: '商单审核', roles: ['reviewer'] },
  { key: 'payout', title: '提现打款', roles: ['finance'] },
  { key: 'income', title: '推广收益', roles: ['finance'] },
  { key: 'theaters', title: '剧场', roles: ['content'] },
  { key: 'dramas', title: '短剧', roles: ['content'] },
  { key: 'tasks', title: '商单任务', roles: ['content'] },
  { key: 'launch', title: '启动设置', roles: ['content'] },
  { key: 'promoters', title: '推广员', roles: ['content'] },
  { key: 'releases', title: '版本发布', roles: [] },
  { key: 'audit', title: '审计日志', roles: [] },
  { key: 'operators', title: '操作员', roles: [] },
]

export const ROLE_NAMES: Record<OperatorRoleName, string> = { reviewer: '审核员', finance: '财务', content: '内容运营', admin: '管理员' }

export function areasOf(role: OperatorRoleName): Area[] {
  return AREAS.filter((area) => role === 'admin' || area.roles.includes(role))
}

/** The area a hash such as "#/review" names, when the role may open it; else the role's first. */
export function areaOfHash(hash: string, role: OperatorRoleName): AreaKey {
  const open = areasOf(role)
  return (open.find((area) => `#/${area.key}` === hash) ?? open[0]!).key
}
