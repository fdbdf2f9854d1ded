// The part of gifenc the art scripts use (the package ships no types).
declare module 'gifenc' {
  export type GifPalette = readonly (readonly [number, number, number])[]

  export interface GifFrameOptions {
    /** The global palette with the first frame; a local one with a later frame. */
    palette?: GifPalette
    /** Milliseconds; written in hundredths of a second. */
    delay?: number
    transparent?: boolean
    transparentIndex?: number
    /** -1 plays once, 0 loops forever. */
    repeat?: number
    /** Bits per palette index, the LZW minimum code size. */
    colorDepth?: number
    /** The disposal method; -1 lets the encoder choose. */
    dispose?: number
  }

  export interface GifEncoder {
    writeFrame(indices: Uint8Array, width: number, height: number, options?: GifFrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }

  export function GIFEncoder(options?: { initialCapacity?: number; auto?: boolean }): GifEncoder
}
