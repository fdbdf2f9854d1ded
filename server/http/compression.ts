/**
 * JSON replies above a small size go out brotli- or gzip-compressed, as the client accepts.
 * Compressed in place, synchronously: measured against @fastify/compress, whose streams cost a
 * small list reply about three times its query and halved the requests a second.
 */
import { Negotiator } from '@fastify/accept-negotiator'
import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Below this, compression saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * Measured on the API's replies of 3–18 kB: quality 4 stays within about two points of quality
 * 5's size at about two thirds of its time, below the time of the query.
 */
export const BROTLI_QUALITY = 4
export const GZIP_LEVEL = 4

export type Encoding = 'br' | 'gzip'

const negotiator = new Negotiator({ supportedValues: ['br', 'gzip'], cache: new Map() })

/** The encoding to use for an Accept-Encoding header: brotli before gzip at equal weight, none refused with q=0. */
export function preferredEncoding(header: string | undefined): Encoding | null {
  return header ? (negotiator.negotiate(header.toLowerCase()) as Encoding | null) : null
}

function compress(payload: string, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(payload, { level: GZIP_LEVEL })
  return brotliCompressSync(payload, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload),
    },
  })
}

export function installJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json') || reply.hasHeader('content-encoding')) return payload
    reply.header('Vary', 'Accept-Encoding')
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('Content-Encoding', encoding)
    return compress(payload, encoding)
  })
}
