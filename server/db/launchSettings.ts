/** The settings the client receives at launch, kept in the meta table. */
import type { Static } from '@sinclair/typebox'
import type { LaunchSettings as LaunchSettingsSchema } from '@protocol/launch'
import type { LaunchFields } from '@common/launchRules'
import { rewardCents } from '@common/taskRules'
import { yuan, yuanNumber } from '../money'
import type { Sql } from './sql'

/**
 * Derived from the protocol schema, so a change there makes the compiler check the object the
 * reader builds below.
 */
export type LaunchSettings = Static<typeof LaunchSettingsSchema>

/** Reads the launch settings from the meta table. */
export function launchSettingsReader(sql: Sql): () => Promise<LaunchSettings> {
  // Each call queries the table again and keeps nothing between calls, so a saved edit shows at
  // the next read. One SELECT fetches the rows, so the four settings come from the same state of
  // the table.
  return async () => {
    const meta = new Map((await sql.all<{ key: string; value: string }>('SELECT key, value FROM meta')).map((row) => [row.key, row.value]))
    // A missing key gives an empty list, while a stored text that is not JSON makes the whole read
    // reject.
    const list = (key: string): string[] => JSON.parse(meta.get(key) ?? '[]') as string[]
    return {
      home_banner: list('home_banner'),
      task_banner: list('task_banner'),
      withdraw_threshold: yuanNumber(Number(meta.get('withdraw_threshold_cents') ?? 0)),
      add_days: Number(meta.get('add_days') ?? 0),
    }
  }
}

/**
 * Needs a unique `key`: the first write of a setting inserts its row, and later ones replace the
 * value in place.
 */
const PUT = 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'

/** The launch settings as the console edits them, and their writing. */
export function launchSettingsStore(sql: Sql) {
  // Undefined for a key never written, which leaves the default to the caller.
  const value = async (key: string) => (await sql.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value
  const list = async (key: string) => JSON.parse((await value(key)) ?? '[]') as string[]
  return {
    fields: async (): Promise<LaunchFields> => ({
      homeBanners: await list('home_banner'),
      taskBanners: await list('task_banner'),
      withdrawThreshold: yuan(Number((await value('withdraw_threshold_cents')) ?? 0)),
      addDays: Number((await value('add_days')) ?? 0),
    }),
    // One transaction for the four rows: if a statement or a conversion throws, the earlier
    // settings are not changed either.
    write: (l: LaunchFields) =>
      sql.transaction(async (tx) => {
        await tx.run(PUT, ['home_banner', JSON.stringify(l.homeBanners)])
        await tx.run(PUT, ['task_banner', JSON.stringify(l.taskBanners)])
        // Stored as text in cents, the unit both readers expect under this key before they convert
        // it to yuan.
        await tx.run(PUT, ['withdraw_threshold_cents', String(rewardCents(l.withdrawThreshold))])
        await tx.run(PUT, ['add_days', String(l.addDays)])
      }),
  }
}
