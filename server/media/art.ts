/** Original procedural pictures: banners, drama covers, theater icons and captcha backgrounds. */
import { seededRandom, seedOf, type Random } from '../prng'
import { Canvas, type Rgb } from './canvas'

/**
 * Three colours each, and their order matters: the first also paints hills, emblem centres and
 * comment avatars, the third, lightened, the sun.
 */
const PALETTES: readonly (readonly Rgb[])[] = [
  [[255, 94, 98], [255, 153, 102], [255, 214, 140]],
  [[58, 96, 255], [96, 165, 250], [165, 243, 252]],
  [[124, 58, 237], [219, 39, 119], [251, 146, 60]],
  [[16, 185, 129], [52, 211, 153], [190, 242, 100]],
  [[30, 41, 59], [71, 85, 105], [148, 163, 184]],
  [[236, 72, 153], [244, 114, 182], [253, 224, 71]],
  [[14, 116, 144], [8, 145, 178], [125, 211, 252]],
  [[180, 83, 9], [234, 88, 12], [250, 204, 21]],
]

/**
 * Moves each channel the fraction f of its way to white: with f = 0.6, 94 becomes 94 + 161 × 0.6 =
 * 190.6. Results are not rounded.
 */
function lighten(c: Rgb, f: number): Rgb {
  return [c[0] + (255 - c[0]) * f, c[1] + (255 - c[1]) * f, c[2] + (255 - c[2]) * f]
}

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [15, 23, 42]

/** Hills made of a few summed sine waves. */
function hills(canvas: Canvas, rand: Random, base: number, amplitude: number, color: Rgb, alpha: number): void {
  // With next() between 0 and 1, each wave runs 0.5 to 3 periods across the width, whatever the
  // canvas size.
  const waves = [0, 1, 2].map(() => ({
    freq: (0.5 + rand.next() * 2.5) * ((2 * Math.PI) / canvas.width),
    phase: rand.next() * 2 * Math.PI,
    amp: amplitude * (0.3 + rand.next() * 0.7),
  }))
  // Halving the sum of three waves keeps the line within 1.5 amplitudes of the base.
  canvas.fillBelow((x) => base + waves.reduce((sum, w) => sum + w.amp * Math.sin(x * w.freq + w.phase), 0) / 2, color, alpha)
}

/** A landscape-like scene: gradient sky, a sun, bubbles and layered hills. */
export function drawScene(canvas: Canvas, rand: Random): void {
  // Everything is painted back to front, and sizes are fractions of the canvas, so the same scene
  // fits a banner, a cover or a small frame.
  const palette = rand.pick(PALETTES)
  canvas.gradient(palette, rand.next() * Math.PI)
  const { width: w, height: h } = canvas
  // On a banner 300 high the sun's radius lies between 36 and 72.
  canvas.circle(w * (0.2 + rand.next() * 0.6), h * (0.2 + rand.next() * 0.3), h * (0.12 + rand.next() * 0.12), lighten(palette[2]!, 0.6), 0.85)
  for (let i = 0; i < 7; i++) {
    canvas.circle(rand.next() * w, rand.next() * h, h * (0.03 + rand.next() * 0.1), WHITE, 0.12 + rand.next() * 0.18)
  }
  // Each band starts lower than the one before and is painted over it: on a banner 300 high the
  // bases are 186, 234 and 270.
  hills(canvas, rand, h * 0.62, h * 0.18, palette[0]!, 0.55)
  hills(canvas, rand, h * 0.78, h * 0.14, lighten(palette[0]!, 0.25), 0.75)
  hills(canvas, rand, h * 0.9, h * 0.1, INK, 0.35)
}

/**
 * The key's seed is the only source of variation, so the order in which draw takes random values
 * is part of the picture: one more call in the middle changes everything drawn after it. Callers
 * prefix the key with the kind of picture, so a banner and a cover of the same name are seeded
 * from different text.
 */
function render(width: number, height: number, draw: (canvas: Canvas, rand: Random) => void, key: string): Canvas {
  const canvas = new Canvas(width, height)
  draw(canvas, seededRandom(seedOf(key)))
  return canvas
}

/** A wide banner: the scene with a rounded "card" and a row of dots suggesting a headline. */
export function bannerArt(key: string): Canvas {
  return render(
    750,
    300,
    (canvas, rand) => {
      drawScene(canvas, rand)
      // The card spans 48 to 378 across and 70 to 220 down, and the three bars lie inside it.
      // Their radius is half their height, which gives them round ends.
      canvas.roundRect(48, 70, 330, 150, 24, WHITE, 0.22)
      canvas.roundRect(76, 100, 220, 26, 13, WHITE, 0.9)
      canvas.roundRect(76, 142, 160, 18, 9, WHITE, 0.7)
      canvas.roundRect(76, 176, 96, 28, 14, INK, 0.65)
    },
    `banner:${key}`,
  )
}

/** A portrait drama cover: the scene with a framed title plate. */
export function coverArt(key: string): Canvas {
  return render(
    240,
    320,
    (canvas, rand) => {
      drawScene(canvas, rand)
      canvas.roundRect(20, 228, 200, 64, 14, INK, 0.45)
      // The bar is at most 170 wide and so ends by 206, inside the plate's right edge at 220.
      canvas.roundRect(36, 244, 120 + rand.int(0, 50), 14, 7, WHITE, 0.9)
      canvas.roundRect(36, 268, 70 + rand.int(0, 40), 10, 5, WHITE, 0.6)
    },
    `cover:${key}`,
  )
}

/** A square theater emblem: concentric rounded shapes on a gradient. */
export function emblemArt(key: string): Canvas {
  return render(
    160,
    160,
    (canvas, rand) => {
      const palette = rand.pick(PALETTES)
      canvas.gradient(palette, rand.next() * Math.PI)
      canvas.circle(80, 80, 54, WHITE, 0.25)
      // The radius runs from 18 up to 34; as 34 is half of 68, the square can turn into a full
      // circle.
      canvas.roundRect(46, 46, 68, 68, 18 + rand.int(0, 16), WHITE, 0.85)
      canvas.circle(80, 80, 16 + rand.int(0, 8), palette[0]!, 0.9)
    },
    `emblem:${key}`,
  )
}

/** A phone screenshot-like picture: a status bar, a video frame and a few comment rows. */
export function screenshotArt(key: string): Canvas {
  return render(
    270,
    480,
    (canvas, rand) => {
      // The page background is the same for every key; only the frame and the comment rows vary.
      canvas.gradient([[248, 250, 252], [226, 232, 240]], Math.PI / 2)
      // The scene gets a canvas of its own, so that it is scaled to the frame and cut off at its
      // edges instead of spilling over the page.
      const frame = new Canvas(250, 200)
      drawScene(frame, rand)
      for (let y = 0; y < frame.height; y++) {
        for (let x = 0; x < frame.width; x++) {
          const [r, g, b] = frame.get(x, y)
          // Copied at full opacity with an offset of 10 and 36, the frame ends at 260 across and
          // 236 down, clear of the first comment row at 256.
          canvas.blend(10 + x, 36 + y, [r, g, b], 1)
        }
      }
      canvas.roundRect(10, 10, 60, 12, 6, INK, 0.6)
      canvas.roundRect(200, 10, 60, 12, 6, INK, 0.3)
      for (let row = 0; row < 6; row++) {
        // The last row starts at 256 + 5 × 36 = 436 and its avatar ends at 459, within the height
        // of 480.
        const top = 256 + row * 36
        canvas.circle(26, top + 12, 11, rand.pick(PALETTES)[0]!, 0.9)
        canvas.roundRect(46, top + 2, 80 + rand.int(0, 120), 10, 5, INK, 0.45)
        canvas.roundRect(46, top + 16, 50 + rand.int(0, 100), 8, 4, INK, 0.2)
      }
    },
    `shot:${key}`,
  )
}
