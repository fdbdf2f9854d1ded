/** The settings the client receives at launch, kept in the meta table. */
import type { Static } from '@sinclair/typebox'
import type { LaunchSettings as LaunchSettingsSchema } from '@protocol/launch'
import { yuanNumber } from '../money'
import type { Db } from './database'

export type LaunchSettings = Static<typeof LaunchSettingsSchema>

/** Reads the launch settings from the meta table. */
export function launchSettingsReader(db: Db): () => LaunchSettings {
  const metaRows = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM meta')
  return () => {
    const meta = new Map(metaRows.all().map((row) => [row.key, row.value]))
    const list = (key: string): string[] => JSON.parse(meta.get(key) ?? '[]') as string[]
    return {
      home_banner: list('home_banner'),
      task_banner: list('task_banner'),
      withdraw_threshold: yuanNumber(Number(meta.get('withdraw_threshold_cents') ?? 0)),
      add_days: Number(meta.get('add_days') ?? 0),
    }
  }
}
