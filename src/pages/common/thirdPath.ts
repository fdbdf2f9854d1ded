/** The partner agreement as its page images, in page order: the base address, the page number, ".png". */
import type { AppContext } from '@/app/context'

export const AGREEMENT_PAGE_COUNT = 10

export function agreementPageImages(base: string): string[] {
  return Array.from({ length: AGREEMENT_PAGE_COUNT }, (_, i) => `${base}${i + 1}.png`)
}

export function thirdPathScreen(app: AppContext) {
  return { pages: agreementPageImages(app.settings.agreementImageBase) }
}
