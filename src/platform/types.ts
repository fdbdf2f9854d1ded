/** Device facilities. The web implementations live beside this file; a native shell adds its own. */

/** Structured key-value storage; an absent key reads as "". */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Sent as JSON text when not a string. */
  body?: unknown
  timeoutMs?: number
}

export interface HttpReply {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

/** Plain HTTP: rejects only when no reply arrives (no connection, time-out, aborted). */
export interface HttpFacility {
  request(req: HttpRequest): Promise<HttpReply>
}

export interface UploadRequest {
  url: string
  file: PickedFile
  fieldName: string
  headers?: Record<string, string>
  timeoutMs?: number
}

export interface DownloadProgress {
  percent: number
}

export interface DownloadResult {
  status: number
  /** Where the downloaded bytes can be read again (an object URL on the web). */
  tempFilePath: string
}

export interface TransferFacility {
  upload(req: UploadRequest): Promise<HttpReply>
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult>
}

/** A picked image: a name, its type and a local address it can be previewed from. */
export interface PickedFile {
  name: string
  type: string
  size: number
  localUrl: string
  blob: Blob
}

export interface SystemInfo {
  /** Operating system's name, e.g. "android", "ios", "web". */
  platform: string
  /** Installed client's version name; "" when the platform gives none. */
  appVersion: string
  statusBarHeight: number
}

export interface RuntimeFacility {
  /** Installs a downloaded update package; rejects with an error message. */
  install(tempFilePath: string): Promise<void>
  restart(): void
  /** Hands an address to the system so that the app owning its scheme opens. */
  openOutside(url: string): void
}

export interface PickImageOptions {
  /** Scaled down for sending (on the web: long side about 1600 px, JPEG). */
  compressed?: boolean
}

export interface MediaFacility {
  /** One image from the album or the camera; null when cancelled. */
  pickImage(options?: PickImageOptions): Promise<PickedFile | null>
  previewImage(urls: string[], current: number): void
  saveImageToAlbum(url: string): Promise<void>
}

export interface ClipboardFacility {
  write(text: string): Promise<void>
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpFacility
  transfer: TransferFacility
  system(): SystemInfo
  runtime: RuntimeFacility
  media: MediaFacility
  clipboard: ClipboardFacility
}
