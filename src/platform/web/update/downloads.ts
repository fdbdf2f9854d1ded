/** What each downloaded file is and where it came from, so that the installer can tell a trusted package. */
export interface Downloaded {
  sourceUrl: string
  blob: Blob
}

const downloads = new Map<string, Downloaded>()

export function recordDownload(tempFilePath: string, download: Downloaded): void {
  downloads.set(tempFilePath, download)
}

export function downloaded(tempFilePath: string): Downloaded | undefined {
  return downloads.get(tempFilePath)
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
