/** An in-memory map whose entries expire, bounded in size (the oldest entries give way first). */
import type { Clock } from './clock'

interface Entry<V> {
  value: V
  expiresAt: number
}

export class ExpiringMap<V> {
  private readonly entries = new Map<string, Entry<V>>()

  constructor(
    private readonly clock: Clock,
    private readonly maxEntries: number,
  ) {}

  set(key: string, value: V, ttlMs: number): void {
    this.entries.delete(key)
    this.entries.set(key, { value, expiresAt: this.clock.now() + ttlMs })
    if (this.entries.size > this.maxEntries) this.prune()
  }

  /** The live value of `key`; an expired entry is dropped and reads as absent. */
  get(key: string): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt <= this.clock.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry.value
  }

  /** Reads and removes `key` in one step. */
  take(key: string): V | undefined {
    const value = this.get(key)
    this.entries.delete(key)
    return value
  }

  delete(key: string): void {
    this.entries.delete(key)
  }

  private prune(): void {
    const now = this.clock.now()
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key)
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break
      this.entries.delete(key)
    }
  }
}
