/** `npm run admin -- <command> …`: the operator's commands against the database in DATA_DIR, also while the server runs. */
import { resolve } from 'node:path'
import { runAdmin } from './admin/command'
import { ADMIN_COMMANDS } from './admin/commands'
import { openDatabase } from './db/database'
import { readSettings } from './settings'

const db = openDatabase(resolve(readSettings(process.env).dataDir))
try {
  process.exitCode = runAdmin(db, ADMIN_COMMANDS, process.argv.slice(2), {
    line: (text) => console.info(text),
    error: (text) => console.error(text),
  })
} finally {
  db.close()
}
