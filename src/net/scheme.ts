/**
 * The outside-app address of a drama may carry its real target after "url=", either as Base64
 * of the percent-encoded address or percent-encoded alone; unwrapScheme takes the target out.
 */
const BASE64 = /^[A-Za-z0-9+/=]+$/

function decodeBase64(text: string): string {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** The value after the first "url=" up to the next "&"; null when there is none. */
function wrappedValue(scheme: string): string | null {
  const at = scheme.indexOf('url=')
  if (at < 0) return null
  const value = scheme.slice(at + 4).split('&')[0]!
  return value === '' ? null : value
}

/** The unwrapped address; the scheme itself when it wraps none or its value cannot be decoded. */
export function unwrapScheme(scheme: string): string {
  const value = wrappedValue(scheme)
  if (value === null) return scheme
  try {
    return decodeURIComponent(BASE64.test(value) ? decodeBase64(value) : value)
  } catch {
    return scheme
  }
}
