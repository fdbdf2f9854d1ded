/**
 * Proof pictures: the type is read from the bytes, never from the name or the declared type.
 * Only whole PNG, JPEG and WebP files pass: the file must end where the image ends, and no
 * markup may hide in it, so that no stored file can be read as a page or a script.
 */
import { randomBytes } from 'node:crypto'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export interface ImageType {
  mime: 'image/png' | 'image/jpeg' | 'image/webp'
  ext: 'png' | 'jpg' | 'webp'
}

export const UPLOAD_REFUSALS = {
  noFile: '请选择图片',
  malformed: '上传内容不完整，请重新上传',
  tooLarge: '图片不能超过10MB',
  type: '仅支持 PNG、JPEG、WebP 格式的图片',
  truncated: '图片文件不完整',
  extra: '图片文件含有图片以外的内容',
} as const

export type UploadRefusal = keyof typeof UPLOAD_REFUSALS

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const MARKUP = /<(script|html|svg|body|iframe|object|embed|!doctype|\?php|\?xml-stylesheet)[\s>/]/i

type Walk = 'whole' | 'truncated' | 'extra' | 'invalid'

function walkPng(b: Buffer): Walk {
  let off = PNG_SIGNATURE.length
  let first = true
  while (off + 12 <= b.length) {
    const length = b.readUInt32BE(off)
    const type = b.toString('latin1', off + 4, off + 8)
    if (first && (type !== 'IHDR' || length !== 13)) return 'invalid'
    first = false
    const end = off + 12 + length
    if (end > b.length) return 'truncated'
    if (type === 'IEND') return end === b.length ? 'whole' : 'extra'
    off = end
  }
  return 'truncated'
}

/** Marker segments up to the end of image; entropy-coded bytes only ever hold FF as FF 00 or a restart marker. */
function walkJpeg(b: Buffer): Walk {
  let off = 2
  while (off + 1 < b.length) {
    if (b[off] !== 0xff) {
      off++
      continue
    }
    const marker = b[off + 1]!
    if (marker === 0x00 || marker === 0xff || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      off += marker === 0xff ? 1 : 2
      continue
    }
    if (marker === 0xd9) return off + 2 === b.length ? 'whole' : 'extra'
    if (off + 4 > b.length) return 'truncated'
    const length = b.readUInt16BE(off + 2)
    if (length < 2) return 'invalid'
    off += 2 + length
    if (off > b.length) return 'truncated'
  }
  return 'truncated'
}

function walkWebp(b: Buffer): Walk {
  const declared = b.readUInt32LE(4) + 8
  if (declared > b.length) return 'truncated'
  if (declared < b.length) return 'extra'
  const first = b.toString('latin1', 12, 16)
  if (!['VP8 ', 'VP8L', 'VP8X'].includes(first)) return 'invalid'
  let off = 12
  while (off + 8 <= b.length) {
    const end = off + 8 + b.readUInt32LE(off + 4)
    off = end + (end % 2)
    if (end > b.length) return 'truncated'
  }
  return off >= b.length ? 'whole' : 'truncated'
}

function typeOf(b: Buffer): { type: ImageType; walk: (b: Buffer) => Walk } | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return { type: { mime: 'image/png', ext: 'png' }, walk: walkPng }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: { mime: 'image/jpeg', ext: 'jpg' }, walk: walkJpeg }
  if (b.length >= 16 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    return { type: { mime: 'image/webp', ext: 'webp' }, walk: walkWebp }
  }
  return null
}

/** The image type of the bytes, or why they are refused. */
export function sniffImage(bytes: Buffer): ImageType | UploadRefusal {
  if (bytes.length === 0) return 'noFile'
  const found = typeOf(bytes)
  if (!found) return 'type'
  const walk = found.walk(bytes)
  if (walk === 'invalid') return 'type'
  if (walk !== 'whole') return walk
  if (MARKUP.test(bytes.toString('latin1'))) return 'extra'
  return found.type
}

/** A fresh random name for a picture of `type`. */
export const newUploadName = (type: ImageType): string => `${randomBytes(24).toString('base64url')}.${type.ext}`

/** The stored picture names: 32 base64url characters and the extension the type gave. */
export const UPLOAD_NAME = /^[A-Za-z0-9_-]{32}\.(png|jpg|webp)$/
