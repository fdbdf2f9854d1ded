/**
 * The demo data, written once into an empty database. Everything comes from one seeded
 * generator and from offsets to the moment of seeding, so a fresh start at the same moment
 * gives the same rows (password hashes aside, whose salts are random).
 */
import { seededRandom } from '../prng'
import type { Db } from './database'
import { DEMO_USERS } from './demoUsers'
import { ACTIVITY, ActivityWriter } from './seedActivity'
import { CatalogueWriter } from './seedCatalogue'
import { MoneySeed } from './seedMoney'

export interface SeedOptions {
  now: number
  demoPassword: string
  hashPassword: (password: string) => Promise<string>
  identityHash: (idNumber: string) => string
}

export const SEED = 20240311

/** Seeds an empty database; returns false when it was seeded before. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  if (isSeeded(db)) return false
  const hashes: (string | null)[] = []
  for (const user of DEMO_USERS) hashes.push(user.hasPassword ? await options.hashPassword(options.demoPassword) : null)
  const write = db.transaction(() => {
    if (isSeeded(db)) return false
    const rand = seededRandom(SEED)
    const catalogue = new CatalogueWriter(db, rand, options.now)
    catalogue.writeSettings()
    const dramas = catalogue.writeTheatersAndDramas()
    const tasks = catalogue.writeTasks(dramas)
    const activity = new ActivityWriter(db, rand, options.now, dramas, tasks, hashes, options.identityHash)
    activity.writeUsers().forEach((userId, i) => activity.writeUserActivity(userId, DEMO_USERS[i]!, ACTIVITY[i]!))
    catalogue.writeLeaderboard()
    new MoneySeed(db, seededRandom(SEED + 5), options.now).write()
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(options.now))
    return true
  })
  return write.immediate()
}

function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined
}
