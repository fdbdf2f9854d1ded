/** A scriptable device for logic tests: every facility is a Vitest mock. */
import { vi, type Mock } from 'vitest'
import type {
  ClipboardFacility,
  HttpFacility,
  KeyValueStorage,
  MediaFacility,
  Platform,
  RuntimeFacility,
  SystemInfo,
  TransferFacility,
} from '@/platform/types'

type Mocked<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? Mock<T[K]> : T[K] }

export interface FakeDevice extends Platform {
  http: Mocked<HttpFacility>
  transfer: Mocked<TransferFacility>
  system: Mock<() => SystemInfo>
  runtime: Mocked<RuntimeFacility>
  media: Mocked<MediaFacility>
  clipboard: Mocked<ClipboardFacility>
}

export const DEFAULT_SYSTEM: SystemInfo = { platform: 'android', appVersion: '1.0.24', statusBarHeight: 24 }

export interface FakeDeviceParts {
  storage: KeyValueStorage
  system?: Partial<SystemInfo>
  /** What a call nobody scripted does: records the failure and rejects. */
  unscripted(what: string): Promise<never>
}

/**
 * Facilities that bring something in (HTTP, upload, download, the picker) fail the test
 * unless scripted, e.g. `device.media.pickImage.mockResolvedValueOnce(file)`. The others
 * succeed and are recorded.
 */
export function createFakeDevice(parts: FakeDeviceParts): FakeDevice {
  const { unscripted } = parts
  return {
    storage: parts.storage,
    http: { request: vi.fn<HttpFacility['request']>((req) => unscripted(`device.http.request(${req.method} ${req.url})`)) },
    transfer: {
      upload: vi.fn<TransferFacility['upload']>((req) => unscripted(`device.transfer.upload(${req.url})`)),
      download: vi.fn<TransferFacility['download']>((url) => unscripted(`device.transfer.download(${url})`)),
    },
    system: vi.fn(() => ({ ...DEFAULT_SYSTEM, ...parts.system })),
    runtime: {
      install: vi.fn<RuntimeFacility['install']>(() => Promise.resolve()),
      restart: vi.fn<RuntimeFacility['restart']>(),
      appReady: vi.fn<RuntimeFacility['appReady']>(() => Promise.resolve()),
      openOutside: vi.fn<RuntimeFacility['openOutside']>(),
    },
    media: {
      pickImage: vi.fn<MediaFacility['pickImage']>(() => unscripted('device.media.pickImage()')),
      previewImage: vi.fn<MediaFacility['previewImage']>(),
      saveImageToAlbum: vi.fn<MediaFacility['saveImageToAlbum']>(() => Promise.resolve()),
    },
    clipboard: { write: vi.fn<ClipboardFacility['write']>(() => Promise.resolve()) },
  }
}
