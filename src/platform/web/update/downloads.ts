/** Where each downloaded file came from, so that the installer can tell a trusted package source. */
const sources = new Map<string, string>()

export function recordDownload(tempFilePath: string, sourceUrl: string): void {
  sources.set(tempFilePath, sourceUrl)
}

export function downloadSource(tempFilePath: string): string | undefined {
  return sources.get(tempFilePath)
}

/** A package may come over HTTPS or from the app's own origin. */
export function isTrustedSource(sourceUrl: string, appOrigin: string): boolean {
  try {
    const url = new URL(sourceUrl)
    return url.protocol === 'https:' || url.origin === appOrigin
  } catch {
    return false
  }
}
