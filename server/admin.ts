/** `npm run admin -- <command> …`: the operator's commands against the database in DATA_DIR, also while the server runs. */
import { userInfo } from 'node:os'
import { resolve } from 'node:path'
import { runAdmin } from './admin/command'
import { ADMIN_COMMANDS } from './admin/commands'
import { readSecret } from './admin/secret'
import { openDatabase } from './db/database'
import { sqliteSql } from './db/sql'
import { readSettings } from './settings'

const settings = readSettings(process.env)
const db = openDatabase(resolve(settings.dataDir))
try {
  process.exitCode = await runAdmin(sqliteSql(db), ADMIN_COMMANDS, process.argv.slice(2), {
    line: (text) => console.info(text),
    error: (text) => console.error(text),
    actor: { kind: 'command-line', osUser: userInfo().username },
    readSecret: (prompt) => readSecret(prompt),
    scryptCost: settings.scryptCost,
  })
} finally {
  db.close()
}
