import { encodeGif, type Rgb } from './gif'

// The loading animation: a ring of dots whose darkest dot walks round, fading behind it.

const size = 40
const dots = 8
const ringRadius = 13.5
const blue: Rgb = [0x44, 0x8e, 0xf3]
const white: Rgb = [255, 255, 255]
/** Edge pixels are blended towards white in these steps of coverage. */
const coverageSteps = 4
const samples = 4

const channel = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t)
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [channel(a[0], b[0], t), channel(a[1], b[1], t), channel(a[2], b[2], t)]

/** The colour of a dot `age` steps behind the leading one. */
function shade(age: number): Rgb {
  return mix(blue, white, (age / dots) * 0.8)
}

function dotRadius(age: number): number {
  return 4.2 - age * 0.25
}

/** Palette: 0 is transparent, then coverage steps for each dot age. */
function palette(): Rgb[] {
  const colours: Rgb[] = [white]
  for (let age = 0; age < dots; age++)
    for (let step = 1; step <= coverageSteps; step++) colours.push(mix(white, shade(age), step / coverageSteps))
  return colours
}

function frame(lead: number): Uint8Array {
  const indices = new Uint8Array(size * size)
  for (let d = 0; d < dots; d++) {
    const age = (lead - d + dots) % dots
    const angle = (d / dots) * 2 * Math.PI - Math.PI / 2
    const cx = size / 2 + ringRadius * Math.cos(angle)
    const cy = size / 2 + ringRadius * Math.sin(angle)
    const r = dotRadius(age)
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++)
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        let inside = 0
        for (let sy = 0; sy < samples; sy++)
          for (let sx = 0; sx < samples; sx++) {
            const px = x + (sx + 0.5) / samples - cx
            const py = y + (sy + 0.5) / samples - cy
            if (px * px + py * py <= r * r) inside++
          }
        const step = Math.round((inside / samples ** 2) * coverageSteps)
        if (step > 0 && x >= 0 && y >= 0 && x < size && y < size)
          indices[y * size + x] = 1 + age * coverageSteps + step - 1
      }
  }
  return indices
}

export function spinnerGif(): Uint8Array {
  return encodeGif({
    width: size,
    height: size,
    palette: palette(),
    transparentIndex: 0,
    frames: Array.from({ length: dots }, (_, lead) => ({ indices: frame(lead), delay: 10 })),
  })
}
