/** Checks of the pictures a screen draws. */
import type { Locator } from 'playwright-core'

/**
 * The loaded pictures under `scope` drawn stretched: shown at proportions other than their own
 * while not cropped or fitted (`object-fit` fill), with their drawn and natural sizes.
 */
export function stretchedPictures(scope: Locator): Promise<string[]> {
  return scope.locator('img').evaluateAll((imgs) =>
    imgs.flatMap((element) => {
      const img = element as HTMLImageElement
      const { width, height } = img.getBoundingClientRect()
      if (!img.complete || img.naturalWidth === 0 || width === 0 || height === 0) return []
      if (getComputedStyle(img).objectFit !== 'fill') return []
      const drawn = width / height
      const own = img.naturalWidth / img.naturalHeight
      // Within a pixel of the drawn width.
      return Math.abs(drawn - own) * height > 1 ? [`${img.src}: ${width}x${height}, own ${img.naturalWidth}x${img.naturalHeight}`] : []
    }),
  )
}
