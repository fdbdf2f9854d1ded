import type { DownloadProgress, DownloadResult, HttpFacility, HttpReply, HttpRequest, TransferFacility } from '../types'
import { startDeadline } from './deadline'
import { recordDownload } from './update/downloads'

type Fetch = typeof fetch

/** Requests the page sent ahead of the app's code. */
export interface EarlyRequests {
  /** A fetch that answers with the reply of the matching early request, which is then gone; null when none matches. */
  take(url: string, init: RequestInit): Fetch | null
}

export interface WebHttpOptions {
  fetch?: Fetch
  /** The limit of a request that names none of its own. */
  timeoutMs: number
  /** Requests the page sent ahead, whose replies a matching request takes. */
  early?: EarlyRequests
}

/** The body as JSON when it parses, otherwise the raw text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function fetcher(options: WebHttpOptions): Fetch {
  return (input, init) => (options.fetch ?? globalThis.fetch)(input, init)
}

/** Runs one request under a deadline and reads the whole reply. */
async function exchange(doFetch: Fetch, url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const deadline = startDeadline(timeoutMs)
  try {
    const res = await doFetch(url, { ...init, signal: deadline.signal })
    const text = await res.text()
    return { status: res.status, data: parseBody(text) }
  } catch (error) {
    throw deadline.explain(error)
  } finally {
    deadline.clear()
  }
}

/** What fetch is given for a request: a JSON body as text, and none on GET. */
export function fetchInit(req: HttpRequest): RequestInit & { method: string; headers: Record<string, string>; body?: string } {
  const body = req.body === undefined || typeof req.body === 'string' ? req.body : JSON.stringify(req.body)
  return { method: req.method, headers: req.headers ?? {}, ...(body !== undefined && req.method !== 'GET' ? { body } : {}) }
}

export function createWebHttp(options: WebHttpOptions): HttpFacility {
  const doFetch = fetcher(options)
  const defaultTimeout = options.timeoutMs
  return {
    request(req) {
      const init = fetchInit(req)
      return exchange(options.early?.take(req.url, init) ?? doFetch, req.url, init, req.timeoutMs ?? defaultTimeout)
    },
  }
}

function withoutContentType(headers: Record<string, string> = {}): Record<string, string> {
  // The browser sets the multipart boundary itself.
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

async function readWithProgress(res: Response, onProgress: (p: DownloadProgress) => void, onChunk: () => void): Promise<Blob> {
  const type = res.headers.get('Content-Type') ?? ''
  if (!res.body) return new Blob([await res.arrayBuffer()], { type })
  const total = Number(res.headers.get('Content-Length')) || 0
  const reader = res.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  let reported = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value as Uint8Array<ArrayBuffer>)
    received += value.byteLength
    onChunk()
    const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0
    if (percent !== reported && percent < 100) {
      reported = percent
      onProgress({ percent })
    }
  }
  return new Blob(chunks, { type })
}

export function createWebTransfer(options: WebHttpOptions): TransferFacility {
  const doFetch = fetcher(options)
  const defaultTimeout = options.timeoutMs
  return {
    upload(req) {
      const form = new FormData()
      form.append(req.fieldName, req.file.blob, req.file.name)
      const init: RequestInit = { method: 'POST', headers: withoutContentType(req.headers), body: form }
      return exchange(doFetch, req.url, init, req.timeoutMs ?? defaultTimeout)
    },
    async download(url, onProgress): Promise<DownloadResult> {
      // The limit applies to silence on the line, so a long but steady download is not cut off.
      const deadline = startDeadline(defaultTimeout)
      try {
        const res = await doFetch(url, { signal: deadline.signal })
        const blob = await readWithProgress(res, onProgress, () => deadline.restart())
        onProgress({ percent: 100 })
        const tempFilePath = URL.createObjectURL(blob)
        recordDownload(tempFilePath, { sourceUrl: res.url || new URL(url, window.location.href).href, blob })
        return { status: res.status, tempFilePath }
      } catch (error) {
        throw deadline.explain(error)
      } finally {
        deadline.clear()
      }
    },
  }
}
