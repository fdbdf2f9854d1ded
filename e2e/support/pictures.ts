/** Checks of the pictures a screen draws. */
import type { Locator } from 'playwright-core'

/**
 * The pictures under `scope` drawn stretched: shown at proportions other than their own while not
 * cropped or fitted (`object-fit` fill), with their drawn and natural sizes. Waits for the pictures
 * not left to load lazily.
 */
export async function stretchedPictures(scope: Locator): Promise<string[]> {
  await scope
    .locator('img')
    .evaluateAll((imgs) => Promise.all(imgs.map((img) => ((img as HTMLImageElement).loading === 'lazy' ? null : (img as HTMLImageElement).decode().catch(() => null)))))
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
