/** Where clients download a released package: an absolute address, as the version file must hold. */

export interface PackagePlace {
  /** The address clients reach the reference server at, which serves packages under /h5/update/. */
  publicUrl: string
  /** A host of its own for the packages, e.g. "https://cdn.example.com/quorvel". */
  packageBaseUrl?: string
}

export function packageAddress(packageName: string, place: PackagePlace): string {
  const base = (place.packageBaseUrl ?? `${place.publicUrl}/h5/update`).replace(/\/+$/, '')
  const address = `${base}/${packageName}`
  const url = URL.canParse(address) ? new URL(address) : null
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error(`"${base}" is not an http or https address`)
  return url.href
}
