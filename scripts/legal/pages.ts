/** The packaged legal pages: where each lives under public/ and what it holds. */
import type { Operator } from '@/content/operator'
import { privacyPolicyDocument, userAgreementDocument } from '@/content/legal/layout'
import { legalPage } from './page'

export interface PackagedPage {
  /** Path under public/, which is also the page's address in the package. */
  path: string
  html: string
}

export function packagedLegalPages(op: Operator): PackagedPage[] {
  return [
    { path: 'static/html/agreement.html', html: legalPage(userAgreementDocument(op)) },
    { path: 'static/html/privacy.html', html: legalPage(privacyPolicyDocument(op)) },
  ]
}
