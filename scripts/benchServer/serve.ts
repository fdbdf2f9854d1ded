/**
 * The server of the bench in a process of its own: the reference server on the data folder given
 * as the first argument, and a bare route beside it; both addresses go to the parent.
 */
import Fastify from 'fastify'
import { buildServer } from '../../server/app'
import { readSettings } from '../../server/settings'

const dataDir = process.argv[2]
if (!dataDir || !process.send) throw new Error('usage: started by the server bench with a data folder')

const app = buildServer({ dataDir, scryptCost: 1024, logger: false, databaseUrl: readSettings(process.env).databaseUrl })
const bare = Fastify({ logger: false })
bare.post('/bare', async () => ({ success: true, message: '', result: [] }))

const url = await app.listen({ port: 0, host: '127.0.0.1' })
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
process.send({ url, bareUrl })
process.on('disconnect', () => {
  void Promise.all([app.close(), bare.close()]).then(() => process.exit(0))
})
