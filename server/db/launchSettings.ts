/** The settings the client receives at launch, kept in the meta table. */
import type { Static } from '@sinclair/typebox'
import type { LaunchSettings as LaunchSettingsSchema } from '@protocol/launch'
import type { LaunchFields } from '@common/launchRules'
import { rewardCents } from '@common/taskRules'
import { yuan, yuanNumber } from '../money'
import type { Db } from './database'
import { immediate } from './transaction'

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

/** The launch settings as the console edits them, and their writing. */
export function launchSettingsStore(db: Db) {
  const value = db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck()
  const put = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  const list = (key: string) => JSON.parse(value.get(key) ?? '[]') as string[]
  return {
    fields: (): LaunchFields => ({
      homeBanners: list('home_banner'),
      taskBanners: list('task_banner'),
      withdrawThreshold: yuan(Number(value.get('withdraw_threshold_cents') ?? 0)),
      addDays: Number(value.get('add_days') ?? 0),
    }),
    write: immediate(db, (l: LaunchFields) => {
      put.run('home_banner', JSON.stringify(l.homeBanners))
      put.run('task_banner', JSON.stringify(l.taskBanners))
      put.run('withdraw_threshold_cents', String(rewardCents(l.withdrawThreshold)))
      put.run('add_days', String(l.addDays))
    }),
  }
}
