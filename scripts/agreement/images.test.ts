/*
 * Checks the rendered agreement pages as files under public/: their number, format, pixel size,
 * distinctness and total weight. They are read while tests are collected, so the images must exist
 * beforehand.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { agreementPageImages } from '@/pages/common/thirdPath'

const publicDir = resolve('public')

describe('partner agreement page images (npx tsx scripts/agreement/render.ts)', () => {
  const files = agreementPageImages('agreement/').map((path) => readFileSync(join(publicDir, path)))

  it('are ten phone-width PNG pages, 750 × 1334', () => {
    expect(files).toHaveLength(10)
    for (const file of files) {
      expect(file.subarray(1, 4).toString('latin1')).toBe('PNG')
      expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([750, 1334])
    }
  })

  it('are distinct pages and stay small', () => {
    // Buffers compare by identity in a Set, so the contents are turned into text first.
    expect(new Set(files.map((f) => f.toString('base64'))).size).toBe(10)
    expect(files.reduce((sum, f) => sum + f.length, 0)).toBeLessThan(1.5 * 1024 * 1024)
  })
})
