/** What the demo-data writers share: the database, the seeded generator and the moment of seeding. */
import { MINUTE } from '../clock'
import type { Random } from '../prng'
import type { Db } from './database'

export interface Drama {
  id: number
  name: string
  xingtuType: number
  kuaishou: number
  xinghuo: number
}

export interface Task {
  id: number
  title: string
  amount: number
  completionDays: number
  proofSlots: number
}

export function shuffled<T>(rand: Random, items: readonly T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = rand.int(0, i)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

export abstract class SeedStep {
  constructor(
    protected readonly db: Db,
    protected readonly rand: Random,
    protected readonly now: number,
  ) {}

  /** A moment between `min` and `max` days before seeding. */
  protected daysAgo(min: number, max: number): number {
    return this.now - this.rand.int(min * 24 * 60, max * 24 * 60) * MINUTE
  }
}
