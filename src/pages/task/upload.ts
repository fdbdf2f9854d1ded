/** The proof upload: a multipart POST of one picture to the server's upload address, outside the shared client. */
import type { AppContext } from '@/app/context'
import type { PickedFile } from '@/platform/types'

export const UPLOAD_FAILED = '上传失败'
export const UPLOAD_NETWORK_ERROR = '网络错误，请稍后再试'

/** The stored picture's address, or the text that tells why there is none. */
export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string }

function isEnvelope(data: unknown): data is { success: unknown; message?: unknown } {
  return typeof data === 'object' && data !== null && 'success' in data
}

export async function uploadProof(app: Pick<AppContext, 'device' | 'settings' | 'store'>, file: PickedFile): Promise<UploadOutcome> {
  const token = app.store.get('loginToken')
  let data: unknown
  try {
    const reply = await app.device.transfer.upload({
      url: `${app.settings.serverBaseUrl}/app/upload`,
      file,
      fieldName: 'file',
      headers: { Authorization: token ? `Bearer ${token}` : '' },
    })
    data = reply.data
  } catch {
    return { ok: false, message: UPLOAD_NETWORK_ERROR }
  }
  // A body that is not the envelope (a proxy's page, a cut reply) counts as a failed upload.
  if (!isEnvelope(data)) return { ok: false, message: UPLOAD_FAILED }
  const message = typeof data.message === 'string' ? data.message : ''
  if (data.success === true && message !== '') return { ok: true, url: message }
  return { ok: false, message: data.success === true || message === '' ? UPLOAD_FAILED : message }
}
