// One applicant on a connection of its own: it applies once the test opens the gate to all at once.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { openDatabase } = await import('./database.ts')
const { withdrawalStore } = await import('./withdrawals.ts')

const { dataDir, userId, application, gate } = workerData
const db = openDatabase(dataDir)
const store = withdrawalStore(db)
const flags = new Int32Array(gate)
Atomics.add(flags, 1, 1)
Atomics.notify(flags, 1)
Atomics.wait(flags, 0, 0)
try {
  parentPort.postMessage(store.apply(userId, application, Date.now()))
} catch (error) {
  parentPort.postMessage({ kind: 'error', message: String(error) })
} finally {
  db.close()
}
