/** The audit log's kinds of write as the console names them. */
export const AUDIT_KINDS: Readonly<Record<string, string>> = {
  'order.approve': '审核通过',
  'order.reject': '审核驳回',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
  'income.recharge': '记录充值',
  'income.settle': '结算推广订单',
  'operator.add': '添加操作员',
  'operator.remove': '删除操作员',
  'theater.add': '添加剧场',
  'theater.edit': '编辑剧场',
  'drama.add': '添加短剧',
  'drama.edit': '编辑短剧',
  'drama.withdraw': '下架短剧',
  'drama.restore': '上架短剧',
  'task.add': '添加任务',
  'task.edit': '编辑任务',
  'task.close': '结束任务',
  'launch.edit': '修改启动设置',
  'promoter.rights': '修改推广员权限',
  'promoter.suspend': '停用推广员',
  'promoter.restore': '恢复推广员',
  'release.publish': '发布版本',
  'release.withdraw': '撤回版本',
}

/**
 * A kind absent from the table is shown by its raw key, so an entry never loses its label:
 * 'order.approve' reads 审核通过, while an unlisted 'x.y' stays 'x.y'.
 */
export const kindName = (kind: string) => AUDIT_KINDS[kind] ?? kind
