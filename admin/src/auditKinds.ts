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
}

export const kindName = (kind: string) => AUDIT_KINDS[kind] ?? kind
