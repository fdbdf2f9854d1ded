/** The origins beyond its own that the page may connect to: the configured servers and the update package host. */
import type { Settings } from '../src/app/settings'

function origin(url: string): string | null {
  return URL.canParse(url) ? new URL(url).origin : null
}

export function connectOrigins(settings: Settings): string[] {
  const { serverBaseUrl, updateBaseUrl, updatePackageUrl, iconServerUrl, staticServerUrl } = settings
  const origins = [serverBaseUrl, updateBaseUrl, updatePackageUrl, iconServerUrl, staticServerUrl].map(origin)
  return [...new Set(origins.filter((o): o is string => o !== null && o !== 'null'))]
}
