/** QR code pictures of the dramas: a real, scannable code of the drama's star-task address. */
import QRCode from 'qrcode'
import { Canvas, type Rgb } from './canvas'

const UNIT = 6
/** The quiet zone the standard asks for, in modules. */
const QUIET = 4
const DARK: Rgb = [15, 23, 42]
const LIGHT: Rgb = [255, 255, 255]

/** The address a drama's QR code leads to. */
export function dramaTaskAddress(dramaId: string): string {
  return `https://www.example.com/quorvel/task/${encodeURIComponent(dramaId)}?from=qr`
}

export function qrCanvas(text: string): Canvas {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + QUIET * 2) * UNIT
  const canvas = new Canvas(side, side)
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) canvas.blend(x, y, LIGHT, 1)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const left = (col + QUIET) * UNIT
      const top = (row + QUIET) * UNIT
      for (let y = top; y < top + UNIT; y++) for (let x = left; x < left + UNIT; x++) canvas.blend(x, y, DARK, 1)
    }
  }
  return canvas
}

export const qrArt = (key: string): Canvas => qrCanvas(dramaTaskAddress(key))
