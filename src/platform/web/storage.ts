import type { KeyValueStorage } from '../types'

/** A full or blocked storage must not break the handler that writes; the key alone is logged. */
function write(key: string, action: () => void): void {
  try {
    action()
  } catch (error) {
    console.error('存储写入失败', key, error instanceof Error ? error.name : String(error))
  }
}

/** The value kept under `key`; "" for an absent key, a value that is not JSON or a storage out of reach. */
export function readStored(backend: () => Storage, key: string): unknown {
  let text: string | null
  try {
    text = backend().getItem(key)
  } catch {
    return ''
  }
  if (text === null) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return ''
  }
}

/** Key-value storage on localStorage, values kept as JSON text. */
export function createWebStorage(backend: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    get: (key) => readStored(backend, key),
    set(key, value) {
      write(key, () => (value === undefined ? backend().removeItem(key) : backend().setItem(key, JSON.stringify(value))))
    },
    remove(key) {
      write(key, () => backend().removeItem(key))
    },
  }
}
