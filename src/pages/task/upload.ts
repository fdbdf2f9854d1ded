/** The proof upload: a multipart POST of one picture to the server's upload address, outside the catalogue. */
import type { AppContext } from '@/app/context'
import { BAD_BODY_MESSAGE } from '@/net/catalogue'
import type { PickedFile } from '@/platform/types'
import { REQUEST_TIMEOUT_MS } from '@/utils/request'

export const UPLOAD_PATH = '/app/upload'
export const UPLOAD_FAILED = '上传失败'
export const UPLOAD_NETWORK_ERROR = '网络错误，请稍后再试'

/** The slowest line an upload is given time for: 2 Mbit/s, a weak mobile uplink. */
const SLOWEST_BYTES_PER_SECOND = 250_000

/**
 * The upload's own limit: the picture's bytes at the slowest line, plus the time any request
 * has for its answer. A 10 MB picture (the server's largest) gets 52 s; a screenshot of a few
 * hundred kB about 12 s, so a silent server is noticed soon.
 */
export function uploadTimeoutMs(bytes: number): number {
  return REQUEST_TIMEOUT_MS + Math.ceil((Math.max(0, bytes) / SLOWEST_BYTES_PER_SECOND) * 1000)
}

/** The stored picture's address, or the text that tells why there is none. */
export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string }

export async function uploadProof(app: Pick<AppContext, 'uploads'>, file: PickedFile): Promise<UploadOutcome> {
  const reply = await app.uploads.upload(UPLOAD_PATH, { file, fieldName: 'file', timeoutMs: uploadTimeoutMs(file.size) })
  // A body that is not the envelope (a proxy's page, a cut reply) counts as a failed upload; no reply at all as the network's fault.
  if (reply.local) return { ok: false, message: reply.message === BAD_BODY_MESSAGE ? UPLOAD_FAILED : UPLOAD_NETWORK_ERROR }
  const message = typeof reply.message === 'string' ? reply.message : ''
  if (reply.success === true && message !== '') return { ok: true, url: message }
  return { ok: false, message: reply.success === true || message === '' ? UPLOAD_FAILED : message }
}
