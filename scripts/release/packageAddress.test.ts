/*
 * Checks the download address built for a package: the first table compares whole addresses for
 * accepted places, the second matches the error thrown for each refused package base.
 */
import { describe, expect, it } from 'vitest'
import { packageAddress } from './packageAddress'

const CDN = 'https://cdn.example.com'

describe('packageAddress', () => {
  // The third base ends in a slash, which is dropped before the name is joined, so "/quorvel/"
  // gives "/quorvel/quorvel-1.0.25.wgt" without a double slash.
  it.each([
    ['on the update server', { publicUrl: 'http://localhost:8080' }, 'http://localhost:8080/h5/update/quorvel-1.0.25.wgt'],
    ['under a public address with a path', { publicUrl: 'https://quorvel.example/app' }, 'https://quorvel.example/app/h5/update/quorvel-1.0.25.wgt'],
    [
      'on a package host the build allows',
      { publicUrl: 'http://localhost:8080', packageBaseUrl: `${CDN}/quorvel/`, allowedOrigins: [CDN] },
      `${CDN}/quorvel/quorvel-1.0.25.wgt`,
    ],
  ])('is absolute %s', (_case, place, address) => {
    expect(packageAddress('quorvel-1.0.25.wgt', place)).toBe(address)
  })

  // The plain HTTP host is also listed as allowed, so only the HTTPS rule can refuse it.
  it.each([
    ['a relative package base', { packageBaseUrl: '/packages', allowedOrigins: [CDN] }, /is not an http or https address/],
    ['a package base of another scheme', { packageBaseUrl: 'ftp://cdn.example.com', allowedOrigins: [CDN] }, /is not an http or https address/],
    ['a package host over plain HTTP', { packageBaseUrl: 'http://cdn.example.com', allowedOrigins: ['http://cdn.example.com'] }, /must be an HTTPS address/],
    ['a package host the build does not allow', { packageBaseUrl: 'https://other.example.com/q', allowedOrigins: [CDN] }, /VITE_UPDATE_PACKAGE_URL=https:\/\/other\.example\.com\/q/],
  ])('refuses %s', (_case, place, message) => {
    // The public address is valid in every row, so the refusal comes from the package base.
    expect(() => packageAddress('quorvel-1.0.25.wgt', { publicUrl: 'http://localhost:8080', ...place })).toThrow(message)
  })
})
