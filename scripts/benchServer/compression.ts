/** What compressing a reply costs beside its query: time and size at each level, on the API's own replies. */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { COMPRESS_FROM_BYTES } from '../../server/http/compression'

interface Level {
  name: string
  compress: (payload: Buffer) => Buffer
}

const brotli = (quality: number): Level => ({
  name: `br ${quality}`,
  compress: (payload) =>
    brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: quality } }),
})
const gzip = (level: number): Level => ({ name: `gzip ${level}`, compress: (payload) => gzipSync(payload, { level }) })

export const LEVELS: Level[] = [brotli(1), brotli(3), brotli(4), brotli(5), brotli(6), brotli(9), gzip(1), gzip(4), gzip(6)]

export interface LevelFigure {
  /** Median milliseconds of one compression. */
  ms: number
  /** Compressed size as a share of the reply. */
  share: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** Each level's median time and size on `payload`; none below the size the server compresses from. */
export function measureLevels(payload: Buffer, count: number): Map<string, LevelFigure> | null {
  if (payload.length < COMPRESS_FROM_BYTES) return null
  const figures = new Map<string, LevelFigure>()
  for (const level of LEVELS) {
    let size = 0
    const times: number[] = []
    for (let n = 0; n < count; n++) {
      const started = performance.now()
      size = level.compress(payload).length
      times.push(performance.now() - started)
    }
    figures.set(level.name, { ms: median(times), share: size / payload.length })
  }
  return figures
}
