/** `npm run admin -- <command> …`: the operator's commands against the database (DATABASE_URL, or the file in DATA_DIR), also while the server runs. */
import { userInfo } from 'node:os'
import { resolve } from 'node:path'
import { runAdmin } from './admin/command'
import { ADMIN_COMMANDS } from './admin/commands'
import { readSecret } from './admin/secret'
import { openStore } from './db/store'
import { readSettings } from './settings'

const settings = readSettings(process.env)
const store = openStore(resolve(settings.dataDir), settings.databaseUrl)
try {
  await store.migrate()
  process.exitCode = await runAdmin(store.sql, ADMIN_COMMANDS, process.argv.slice(2), {
    line: (text) => console.info(text),
    error: (text) => console.error(text),
    actor: { kind: 'command-line', osUser: userInfo().username },
    readSecret: (prompt) => readSecret(prompt),
    scryptCost: settings.scryptCost,
  })
} finally {
  await store.close()
}
