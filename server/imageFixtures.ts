/** Small image files for the upload tests: whole ones of each accepted type, and ways to spoil them. */
import { encodePng } from './media/png'

export function png(width = 2, height = 2): Buffer {
  return encodePng(width, height, new Uint8Array(width * height * 4).fill(200))
}

/** The markers of a baseline JPEG around a few entropy-coded bytes, stuffed FF 00 and a restart marker among them. */
export function jpeg(): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]
  const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]
  const data = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]
  return Buffer.from([0xff, 0xd8, ...app0, ...sos, ...data, 0xff, 0xd9])
}

export function webp(): Buffer {
  const payload = Buffer.from([0x2f, 0x00, 0x00, 0x00, 0x00, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0x00])
  const chunk = Buffer.concat([Buffer.from('VP8L', 'latin1'), u32le(payload.length), payload])
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), u32le(4 + chunk.length), Buffer.from('WEBP', 'latin1'), chunk])
}

function u32le(n: number): Buffer {
  const b = Buffer.alloc(4)
  b.writeUInt32LE(n)
  return b
}
