import type { KeyValueStorage } from '../types'

/** Key-value storage on localStorage, values kept as JSON text. */
export function createWebStorage(backend: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    get(key) {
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
    },
    set(key, value) {
      if (value === undefined) backend().removeItem(key)
      else backend().setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backend().removeItem(key)
    },
  }
}
