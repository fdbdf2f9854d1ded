/** The personal information protection policy as formatted text. */
import type { AppContext } from '@/app/context'
import { privacyPolicyDocument } from '@/content/legal/layout'

export function privacyPolicyScreen(app: AppContext) {
  return { document: privacyPolicyDocument(app.settings) }
}
