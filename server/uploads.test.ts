/*
 * Feeds sniffImage whole images, which must yield their MIME type, and foreign or damaged bytes,
 * which must yield one exact refusal. Several refused inputs are fixture images cut short or
 * extended, so the expected reason follows from that one change.
 */
import { describe, expect, it } from 'vitest'
import { jpeg, png, webp } from './imageFixtures'
import { sniffImage } from './uploads'

const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

describe('sniffImage', () => {
  it.each([
    ['a PNG', png(), 'image/png'],
    ['a JPEG', jpeg(), 'image/jpeg'],
    ['a WebP', webp(), 'image/webp'],
  ])('takes %s as what its bytes say', (_name, bytes, mime) => {
    // Only the MIME type is compared; the extension in the result is not checked here.
    expect(sniffImage(bytes)).toMatchObject({ mime })
  })

  it.each([
    ['an SVG', svg, 'type'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'type'],
    ['HTML', Buffer.from('<!doctype html><p>hi'), 'type'],
    ['nothing', Buffer.alloc(0), 'noFile'],
    ['a PNG cut short', png().subarray(0, png().length - 6), 'truncated'],
    ['a JPEG without its end marker', jpeg().subarray(0, jpeg().length - 2), 'truncated'],
    ['a WebP cut short', webp().subarray(0, webp().length - 3), 'truncated'],
    ['a PNG followed by a page', Buffer.concat([png(), Buffer.from('<html><script>alert(1)</script>')]), 'extra'],
    ['a JPEG followed by more bytes', Buffer.concat([jpeg(), Buffer.from('PK\x03\x04', 'latin1')]), 'extra'],
    ['a WebP with bytes after the declared size', Buffer.concat([webp(), Buffer.from('xx')]), 'extra'],
    ['a JPEG with a script in a comment', commentedJpeg('<script>alert(1)</script>'), 'extra'],
    ['a PNG whose first chunk is not the header', Buffer.concat([png().subarray(0, 8), Buffer.from('\x00\x00\x00\x00IEND\xaeB`\x82', 'latin1')]), 'type'],
  ])('refuses %s', (_name, bytes, refusal) => {
    expect(sniffImage(bytes)).toBe(refusal)
  })
})

/**
 * Builds a JPEG that is structurally whole, so the walk accepts it and only the markup search can
 * refuse it.
 */
function commentedJpeg(text: string): Buffer {
  const body = Buffer.from(text)
  // The segment length counts its own two bytes: 25 bytes of text give 27. The high byte is fixed
  // at 0, so the text may be at most 253 bytes.
  const com = Buffer.concat([Buffer.from([0xff, 0xfe, 0x00, body.length + 2]), body])
  const whole = jpeg()
  return Buffer.concat([whole.subarray(0, 2), com, whole.subarray(2)])
}
