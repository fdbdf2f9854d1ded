// Applicants on a connection of their own: they apply, one after the other, once the test opens the gate to every worker at once.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { openDatabase } = await import('./database.ts')
const { sqliteSql } = await import('./sql.ts')
const { withdrawalStore } = await import('./withdrawals.ts')

const { dataDir, userId, applications, gate } = workerData
const db = openDatabase(dataDir)
const store = withdrawalStore(sqliteSql(db))
const flags = new Int32Array(gate)
Atomics.add(flags, 1, 1)
Atomics.notify(flags, 1)
Atomics.wait(flags, 0, 0)
const outcomes = []
for (const application of applications) {
  try {
    outcomes.push(await store.apply(userId, application, Date.now()))
  } catch (error) {
    outcomes.push({ kind: 'error', message: String(error) })
  }
}
db.close()
parentPort.postMessage(outcomes)
