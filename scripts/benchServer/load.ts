/** Requests over keep-alive connections: one after another for latency, many at once for throughput. */
import { Agent, request } from 'node:http'

export interface Target {
  url: string
  method: 'GET' | 'POST'
  body?: Record<string, unknown>
  token?: string
  /** A browser's by default, so that the reply's compression is part of what is measured. */
  acceptEncoding?: 'identity'
}

const BROWSER_ENCODINGS = 'gzip, deflate, br'

function send(agent: Agent, target: Target, payload: string | undefined, onBody?: (body: Buffer) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = request(
      target.url,
      {
        agent,
        method: target.method,
        headers: {
          'accept-encoding': target.acceptEncoding ?? BROWSER_ENCODINGS,
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...(target.token ? { authorization: `Bearer ${target.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => onBody && chunks.push(chunk))
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`${target.url}: ${res.statusCode}`))
          onBody?.(Buffer.concat(chunks))
          resolve(performance.now() - started)
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/** The reply's body as the server sends it to a client that takes no compression. */
export async function uncompressedBody(target: Target): Promise<Buffer> {
  const agent = new Agent({ keepAlive: false })
  let body: Buffer = Buffer.alloc(0)
  try {
    await send(agent, { ...target, acceptEncoding: 'identity' }, target.body ? JSON.stringify(target.body) : undefined, (b) => (body = b))
    return body
  } finally {
    agent.destroy()
  }
}

/** `count` requests one after another on one connection; milliseconds each. */
export async function sequential(target: Target, count: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const payload = target.body ? JSON.stringify(target.body) : undefined
  try {
    const times: number[] = []
    for (let n = 0; n < count; n++) times.push(await send(agent, target, payload))
    return times
  } finally {
    agent.destroy()
  }
}

export interface Throughput {
  perSecond: number
  latencies: number[]
}

/** As many requests as `connections` keep-alive connections carry in `seconds`. */
export async function throughput(target: Target, connections: number, seconds: number): Promise<Throughput> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const payload = target.body ? JSON.stringify(target.body) : undefined
  const latencies: number[] = []
  const end = performance.now() + seconds * 1000
  const started = performance.now()
  const loop = async () => {
    while (performance.now() < end) latencies.push(await send(agent, target, payload))
  }
  try {
    await Promise.all(Array.from({ length: connections }, loop))
    return { perSecond: latencies.length / ((performance.now() - started) / 1000), latencies }
  } finally {
    agent.destroy()
  }
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}
