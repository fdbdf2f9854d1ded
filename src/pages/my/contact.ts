/** Contact: the customer-service phone number and service hours, as plain text. */
import type { AppContext } from '@/app/context'
import { SERVICE_DAYS, SERVICE_HOURS } from '@/content/service'

export function contactScreen(app: AppContext) {
  return {
    heading: '客服专属电话',
    phone: app.settings.servicePhone,
    serviceTime: `服务时间：${SERVICE_DAYS}  ${SERVICE_HOURS}`,
  }
}
