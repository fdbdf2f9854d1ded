/** The kinds of generated picture and how each is drawn from its key. */
import { bannerArt, coverArt, emblemArt, screenshotArt } from './art'
import { qrArt } from './qr'
import type { Canvas } from './canvas'

/**
 * `satisfies` checks the signatures yet keeps the literal keys, from which `PictureKind` is
 * derived; a new entry here extends the type, the list and the guard together.
 */
const DRAW = {
  banner: bannerArt,
  cover: coverArt,
  theater: emblemArt,
  qr: qrArt,
  // The prefix gives a task another key text than a banner with the same key.
  task: (key: string) => bannerArt(`task:${key}`),
  example: (key: string) => screenshotArt(`example:${key}`),
  proof: (key: string) => screenshotArt(`proof:${key}`),
} satisfies Record<string, (key: string) => Canvas>

export type PictureKind = keyof typeof DRAW
export const PICTURE_KINDS = Object.keys(DRAW) as PictureKind[]

export function isPictureKind(kind: string): kind is PictureKind {
  // Own keys only, so an inherited name such as "toString" is no kind.
  return Object.hasOwn(DRAW, kind)
}

export function drawPicture(kind: PictureKind, key: string): Canvas {
  return DRAW[kind](key)
}
