/** A small RGBA raster with the few shapes the procedural pictures need. */
export type Rgb = readonly [number, number, number]

/**
 * Pixels lie row by row, four bytes each in RGBA order, and a new canvas is transparent black. The
 * shape methods write through `blend`, so clipping and rounding are settled there; `get` does no
 * bounds check and needs whole coordinates inside the canvas.
 */
export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  get(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    return [p[i]!, p[i + 1]!, p[i + 2]!, p[i + 3]!]
  }

  /** Blends `color` over the pixel with `alpha` in 0..1. */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    // Pixels outside the canvas are dropped. Without this an x equal to the width would land on
    // the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return
    const a = Math.min(1, alpha)
    const i = (y * this.width + x) * 4
    const p = this.pixels
    // Each channel moves the share `a` of the way to its target: from 100 towards 200 at 0.25
    // gives 125. The alpha byte moves towards 255 likewise.
    p[i] = Math.round(p[i]! + (color[0] - p[i]!) * a)
    p[i + 1] = Math.round(p[i + 1]! + (color[1] - p[i + 1]!) * a)
    p[i + 2] = Math.round(p[i + 2]! + (color[2] - p[i + 2]!) * a)
    p[i + 3] = Math.round(p[i + 3]! + (255 - p[i + 3]!) * a)
  }

  /** Fills the whole canvas with a linear gradient along `angle` (radians) through the given stops. */
  gradient(stops: readonly Rgb[], angle: number): void {
    const dx = Math.cos(angle)
    const dy = Math.sin(angle)
    // The lowest and highest projections of a rectangle lie at its corners, so these four bound t
    // whatever the angle.
    const corners = [0, this.width * dx, this.height * dy, this.width * dx + this.height * dy]
    const min = Math.min(...corners)
    // An empty canvas has a span of 0; 1 avoids dividing by it.
    const span = Math.max(...corners) - min || 1
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = ((x * dx + y * dy - min) / span) * (stops.length - 1)
        // Needs at least two stops. With three, t runs from 0 to 2: t = 1.5 gives k = 1 and f =
        // 0.5, and t = 2 stays in the last pair with f = 1.
        const k = Math.min(stops.length - 2, Math.floor(t))
        const f = t - k
        const a = stops[k]!
        const b = stops[k + 1]!
        this.blend(x, y, [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f], 1)
      }
    }
  }

  /** An anti-aliased filled circle. */
  circle(cx: number, cy: number, r: number, color: Rgb, alpha: number): void {
    const x0 = Math.max(0, Math.floor(cx - r - 1))
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1))
    const y0 = Math.max(0, Math.floor(cy - r - 1))
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1))
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        // Distance is measured from the pixel's centre, giving a soft edge one pixel wide: for r =
        // 10, d = 9.5 gives 1, d = 10 gives 0.5 and d = 10.5 gives 0.
        const coverage = Math.max(0, Math.min(1, r - d + 0.5))
        this.blend(x, y, color, alpha * coverage)
      }
    }
  }

  /** A filled rectangle with rounded corners of radius `r`. */
  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, alpha: number): void {
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, Math.ceil(y + h)); py++) {
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, Math.ceil(x + w)); px++) {
        // How far the pixel's centre lies outside the inner rectangle, which is inset by `r` on
        // every side; 0 within it. With x = 0 and r = 8, column 2 gives 8 - 2.5 = 5.5.
        const qx = Math.max(x + r - (px + 0.5), 0, px + 0.5 - (x + w - r))
        const qy = Math.max(y + r - (py + 0.5), 0, py + 0.5 - (y + h - r))
        const coverage = Math.max(0, Math.min(1, r - Math.hypot(qx, qy) + 0.5))
        this.blend(px, py, color, alpha * coverage)
      }
    }
  }

  /** Fills everything below the curve `top(x)` (a skyline, hills, a wave band). */
  fillBelow(top: (x: number) => number, color: Rgb, alpha: number): void {
    for (let x = 0; x < this.width; x++) {
      const edge = top(x + 0.5)
      for (let y = Math.max(0, Math.floor(edge)); y < this.height; y++) {
        // An edge at 10.3 covers 0.7 of row 10 and all of row 11 and below.
        const coverage = Math.max(0, Math.min(1, y + 1 - edge))
        this.blend(x, y, color, alpha * coverage)
      }
    }
  }
}
