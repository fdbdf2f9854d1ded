/** Build step: a brotli and a gzip copy beside every text file of the build that they make smaller. */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
/** A copy must save at least this share of the original to be kept. */
const MIN_SAVING = 0.1

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export function compressedCopies(source: Buffer): { br?: Buffer; gz?: Buffer } {
  const limit = source.length * (1 - MIN_SAVING)
  const br = brotliCompressSync(source, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
  })
  const gz = gzipSync(source, { level: 9 })
  return { ...(br.length < limit ? { br } : {}), ...(gz.length < limit ? { gz } : {}) }
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const copies = compressedCopies(readFileSync(file))
        if (copies.br) writeFileSync(`${file}.br`, copies.br)
        if (copies.gz) writeFileSync(`${file}.gz`, copies.gz)
      }
    },
  }
}
