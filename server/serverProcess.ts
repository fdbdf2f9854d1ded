/** For tests: a reference server in a process of its own, on a data folder, reached over HTTP. */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { TEST_PASSWORD } from './testkit'

/**
 * The envelope of the server's JSON replies. A test has to state the shape of result itself before
 * using it.
 */
export interface Reply {
  success: boolean
  message: string
  result?: never
}

/**
 * Handle on one running server. The caller owns the process: it ends it through child and can
 * await exited before touching the data folder.
 */
export interface ServerProcess {
  child: ChildProcess
  post(path: string, body?: object, token?: string): Promise<{ status: number; body: Reply }>
  get(path: string): Promise<Reply>
  /** The raw reply, for what is not an envelope or not JSON. */
  fetch(path: string, init?: RequestInit): Promise<Response>
  upload(bytes: Buffer, token: string): Promise<Reply>
  /** Resolves once the process has exited. */
  exited: Promise<void>
}

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 makes the system choose an unused port. The number is passed on only after the probe
    // has closed, since the server could not bind to it before.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/** Starts `npm run serve` as its own process with the test settings and `settings`, once it listens. */
export async function startServerProcess(dataDir: string, settings: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort()
  // The order decides who wins: settings override the inherited environment, but the entries after
  // them, such as the folder, port and host, cannot be overridden.
  const env = { ...process.env, ...settings, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', TEST_HOOKS: '1', SCRYPT_COST: '1024', DEMO_PASSWORD: TEST_PASSWORD, ID_HASH_KEY: 'test-key' }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  // Registered right after the start, so that even an immediate exit is noticed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    let log = ''
    // The output is collected because the ready message may be split over several chunks. The
    // listeners stay attached afterwards, which keeps both pipes drained so that the child does
    // not block on a full one.
    child.stdout!.on('data', (chunk: Buffer) => {
      log += chunk.toString()
      if (log.includes('Server listening')) resolve()
    })
    child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()))
    // Fails the start with the collected output instead of waiting forever. An exit after the
    // server has begun to listen changes nothing here, as the promise is already settled.
    void exited.then(() => reject(new Error(`server exited before listening: ${log}`)))
  })
  const base = `http://127.0.0.1:${port}`
  return {
    child,
    exited,
    async post(path, body = {}, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.authorization = `Bearer ${token}`
      const reply = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })
      return { status: reply.status, body: (await reply.json()) as Reply }
    },
    get: async (path) => (await (await fetch(base + path)).json()) as Reply,
    fetch: (path, init) => fetch(base + path, init),
    async upload(bytes, token) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'proof.png')
      // No content type is set, because fetch must add the multipart one itself with the boundary
      // it generated.
      const reply = await fetch(`${base}/app/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
      return (await reply.json()) as Reply
    },
  }
}
