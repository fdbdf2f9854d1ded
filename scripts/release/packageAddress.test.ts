import { describe, expect, it } from 'vitest'
import { packageAddress } from './packageAddress'

describe('packageAddress', () => {
  it.each([
    ['on the update server', { publicUrl: 'http://localhost:8080' }, 'http://localhost:8080/h5/update/quorvel-1.0.25.wgt'],
    ['under a public address with a path', { publicUrl: 'https://quorvel.example/app' }, 'https://quorvel.example/app/h5/update/quorvel-1.0.25.wgt'],
    ['on a package host', { publicUrl: 'http://localhost:8080', packageBaseUrl: 'https://cdn.example.com/quorvel/' }, 'https://cdn.example.com/quorvel/quorvel-1.0.25.wgt'],
  ])('is absolute %s', (_case, place, address) => {
    expect(packageAddress('quorvel-1.0.25.wgt', place)).toBe(address)
  })

  it.each([
    ['a relative package base', { publicUrl: 'http://localhost:8080', packageBaseUrl: '/packages' }],
    ['a package base of another scheme', { publicUrl: 'http://localhost:8080', packageBaseUrl: 'ftp://cdn.example.com' }],
  ])('refuses %s', (_case, place) => {
    expect(() => packageAddress('quorvel-1.0.25.wgt', place)).toThrow(/is not an http or https address/)
  })
})
