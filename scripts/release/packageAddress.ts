/** Where clients download a released package: an absolute address, as the version file must hold. */
import { UPDATE_PATH } from '../../server/routes/update'

export interface PackagePlace {
  /** The address clients reach the reference server at, which serves packages under /h5/update/. */
  publicUrl: string
  /** A host of its own for the packages, e.g. "https://cdn.example.com/quorvel". */
  packageBaseUrl?: string
  /** The origins the installed apps' content policy lets them download from, beyond their own. */
  allowedOrigins?: readonly string[]
}

export function packageAddress(packageName: string, place: PackagePlace): string {
  const base = (place.packageBaseUrl ?? `${place.publicUrl}${UPDATE_PATH}`).replace(/\/+$/, '')
  const address = `${base}/${packageName}`
  const url = URL.canParse(address) ? new URL(address) : null
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error(`"${base}" is not an http or https address`)
  if (place.packageBaseUrl === undefined) return url.href
  // The app installs a package from elsewhere only over HTTPS, and can fetch it only from a host its build allows.
  if (url.protocol !== 'https:') throw new Error(`the package host "${base}" must be an HTTPS address`)
  if (!place.allowedOrigins?.includes(url.origin)) {
    throw new Error(`the app may download only from hosts its build allows: set VITE_UPDATE_PACKAGE_URL=${base} and deploy a build with it first`)
  }
  return url.href
}
