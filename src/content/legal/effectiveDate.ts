/** The date from which both legal documents apply. */
export const EFFECTIVE_DATE = '2025年4月21日'

export const EFFECTIVE_DATE_LINE = `生效日期：${EFFECTIVE_DATE}`
