/**
 * The server's database: PostgreSQL when a database address is given, otherwise the SQLite file
 * in the data folder. Either way the same statements run on it through one `Sql`.
 */
import { openDatabase } from './database'
import { migratePostgres } from './postgresMigrations'
import { seedPostgresIfEmpty } from './postgresSeed'
import { seedIfEmpty, type SeedOptions } from './seed'
import { postgresSql, sqliteSql, type Sql } from './sql'

export interface Store {
  sql: Sql
  /** Brings the schema up to date. */
  migrate(): Promise<void>
  /** Writes the demo data into an empty database; false when it was there. */
  seed(options: SeedOptions): Promise<boolean>
  close(): Promise<void>
}

/** Connections one server process keeps to PostgreSQL. */
const POOL_CONNECTIONS = 20

export function openStore(dataDir: string, databaseUrl: string | undefined): Store {
  if (databaseUrl) {
    const pool = postgresSql(databaseUrl, { connections: POOL_CONNECTIONS })
    return {
      sql: pool.sql,
      migrate: async () => void (await migratePostgres(pool.sql)),
      seed: (options) => seedPostgresIfEmpty(pool.sql, options),
      close: () => pool.close(),
    }
  }
  const db = openDatabase(dataDir)
  return {
    sql: sqliteSql(db),
    // The file is migrated as it is opened.
    migrate: async () => {},
    seed: (options) => seedIfEmpty(db, options),
    close: async () => void db.close(),
  }
}
