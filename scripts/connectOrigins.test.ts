/*
 * Feeds plain variable objects through readSettings and checks which outside origins
 * connectOrigins draws from the result.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '@/app/settings'
import { connectOrigins } from './connectOrigins'

describe('connectOrigins', () => {
  it('is empty when every server is the page\'s own', () => {
    expect(connectOrigins(readSettings({}))).toEqual([])
  })

  it('names the update package host', () => {
    expect(connectOrigins(readSettings({ VITE_UPDATE_PACKAGE_URL: 'https://cdn.example.com/quorvel/' }))).toEqual(['https://cdn.example.com'])
  })

  it('names each configured server once, by its origin', () => {
    // Two variables share one host and differ only by path, so they give one origin. The port
    // stays part of its origin, and the relative `/static` is no full URL and drops out.
    const settings = readSettings({
      VITE_SERVER_BASE_URL: 'https://api.example.com/v1',
      VITE_UPDATE_BASE_URL: 'https://api.example.com',
      VITE_UPDATE_PACKAGE_URL: 'https://cdn.example.com:8443/quorvel',
      VITE_ICON_SERVER_URL: 'https://icons.example.com',
      VITE_STATIC_SERVER_URL: '/static',
    })
    expect(connectOrigins(settings)).toEqual(['https://api.example.com', 'https://cdn.example.com:8443', 'https://icons.example.com'])
  })
})
