import { APP_SETTINGS } from '../routes'

/** The version name this build carries: the release builds under its own, a plain build under the package's. */
export function buildVersionName(): string {
  return import.meta.env.VITE_APP_VERSION?.trim() || APP_SETTINGS.versionName
}
