/** Receiving one picture of a multipart request: its bytes sniffed and given a fresh name, or refused with the reason. */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MAX_UPLOAD_BYTES, UPLOAD_REFUSALS, newUploadName, sniffImage, type ImageType } from '../uploads'
import { refuse, type Envelope } from './envelope'

export interface StoredPicture {
  fileName: string
  type: ImageType
  size: number
}

/** Lets the plugin's routes read one file part of at most MAX_UPLOAD_BYTES. */
export const acceptPictures = (app: FastifyInstance) => app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 } })

/**
 * Hands the request's picture (field "file") under a fresh name to `record`, which stores it.
 * A refusal sets the reply's status and is returned for sending.
 */
export async function receivePicture(
  request: FastifyRequest,
  reply: FastifyReply,
  record: (picture: StoredPicture, bytes: Buffer) => Promise<void>,
): Promise<StoredPicture | Envelope<never>> {
  const refusal = (key: keyof typeof UPLOAD_REFUSALS, status: 400 | 413 = 400) => {
    reply.code(status)
    return refuse(UPLOAD_REFUSALS[key])
  }
  if (!request.isMultipart()) return refusal('noFile')
  let bytes: Buffer
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') return refusal('noFile')
    bytes = await part.toBuffer()
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal('tooLarge', 413)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refusal('noFile')
    // Anything else the parser meets is a body it cannot read: no boundary, a part cut off.
    request.log.info({ err: error }, 'unreadable multipart body')
    return refusal('malformed')
  }
  const type = sniffImage(bytes)
  if (typeof type === 'string') return refusal(type)
  const picture = { fileName: newUploadName(type), type, size: bytes.length }
  await record(picture, bytes)
  return picture
}
