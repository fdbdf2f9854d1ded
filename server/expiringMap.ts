/**
 * An in-memory map whose entries expire, bounded in size (the oldest entries give way first).
 * Every entry lives for the same fixed time, so insertion order is expiry order: the oldest
 * entry is always the first to expire, and eviction only ever looks at that end.
 */
import type { Clock } from './clock'

interface Entry<V> {
  key: string
  value: V
  expiresAt: number
  /** Neighbours in insertion order; `older` of the oldest and `newer` of the newest are null. */
  older: Entry<V> | null
  newer: Entry<V> | null
}

export class ExpiringMap<V> {
  private readonly entries = new Map<string, Entry<V>>()
  // A linked list rather than the Map's own order: iterating a Map from its start walks over
  // the holes its deletions leave behind, which makes "the oldest entry" cost O(n) again.
  private oldest: Entry<V> | null = null
  private newest: Entry<V> | null = null

  constructor(
    private readonly clock: Clock,
    private readonly maxEntries: number,
    private readonly ttlMs: number,
  ) {}

  set(key: string, value: V): void {
    this.delete(key)
    const entry: Entry<V> = { key, value, expiresAt: this.clock.now() + this.ttlMs, older: this.newest, newer: null }
    if (this.newest) this.newest.newer = entry
    else this.oldest = entry
    this.newest = entry
    this.entries.set(key, entry)
    if (this.entries.size > this.maxEntries) this.evict()
  }

  /** The live value of `key`; an expired entry is dropped and reads as absent. */
  get(key: string): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt <= this.clock.now()) {
      this.remove(entry)
      return undefined
    }
    return entry.value
  }

  /** Reads and removes `key` in one step. */
  take(key: string): V | undefined {
    const value = this.get(key)
    this.delete(key)
    return value
  }

  delete(key: string): void {
    const entry = this.entries.get(key)
    if (entry) this.remove(entry)
  }

  /** Drops expired entries from the oldest end, then the oldest live ones while over the bound. */
  private evict(): void {
    const now = this.clock.now()
    while (this.oldest && (this.oldest.expiresAt <= now || this.entries.size > this.maxEntries)) this.remove(this.oldest)
  }

  private remove(entry: Entry<V>): void {
    this.entries.delete(entry.key)
    if (entry.older) entry.older.newer = entry.newer
    else this.oldest = entry.newer
    if (entry.newer) entry.newer.older = entry.older
    else this.newest = entry.older
    entry.older = entry.newer = null
  }
}
