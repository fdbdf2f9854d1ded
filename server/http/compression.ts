/** JSON replies above a small size go out brotli- or gzip-compressed, as the client accepts (@fastify/compress). */
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'

/** Below this, compression saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * Levels measured by `npm run bench:server` on the API's replies: brotli quality 4 and gzip
 * level 4 cost a list reply less than its query, within a few points of the next levels' size.
 */
export const BROTLI_QUALITY = 4
export const GZIP_LEVEL = 4

/**
 * Replies up to this size are compressed in one call on the event loop: a compression stream
 * per reply cost a list reply several times its query and halved the requests a second.
 */
export const COMPRESS_INLINE_UP_TO_BYTES = 64 * 1024

export const JSON_COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: COMPRESS_FROM_BYTES,
  syncThreshold: COMPRESS_INLINE_UP_TO_BYTES,
  brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  zlibOptions: { level: GZIP_LEVEL },
  // Request bodies are read as they come: the API takes no compressed uploads.
  globalDecompression: false,
}

/** Compresses the replies of the routes registered in `scope` after this, and of its children. */
export async function installJsonCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, JSON_COMPRESSION)
}
