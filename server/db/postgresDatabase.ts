/** A new, empty database on a PostgreSQL server, for a run of its own: a test's server processes, a bench. */
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export interface NewDatabase {
  /** The server's address with the new database's name. */
  url: string
  /** Drops the database, ending the sessions still on it. */
  drop(): Promise<void>
}

export async function createPostgresDatabase(serverUrl: string, prefix: string): Promise<NewDatabase> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)
      await admin.end()
    },
  }
}
