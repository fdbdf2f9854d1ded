/** Membership benefits: the same fixed benefit for every user. */

export interface Benefit {
  icon: string
  label: string
  value: string
}

export function vipScreen() {
  const benefits: readonly Benefit[] = [{ icon: '/static/images/icon15.png', label: '分佣比例', value: '80%' }]
  return { heading: '当前会员权益', benefits }
}
