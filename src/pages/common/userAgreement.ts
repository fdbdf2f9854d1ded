/** The user registration service agreement as formatted text. */
import type { AppContext } from '@/app/context'
import { userAgreementDocument } from '@/content/legal/layout'

export function userAgreementScreen(app: AppContext) {
  return { document: userAgreementDocument(app.settings) }
}
