/** When customer service answers the phone. */
export const SERVICE_DAYS = '周一至周日'
export const SERVICE_HOURS = '09:00-22:00'
