/** Requests over keep-alive connections: one after another for latency, many at once for throughput. */
import { Agent, request } from 'node:http'

export interface Target {
  url: string
  method: 'GET' | 'POST'
  body?: Record<string, unknown>
  token?: string
}

/** A browser's Accept-Encoding, so that the reply's compression is part of what is measured. */
const ACCEPT_ENCODING = 'gzip, deflate, br'

function send(agent: Agent, target: Target, payload: string | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = request(
      target.url,
      {
        agent,
        method: target.method,
        headers: {
          'accept-encoding': ACCEPT_ENCODING,
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...(target.token ? { authorization: `Bearer ${target.token}` } : {}),
        },
      },
      (res) => {
        res.on('data', () => {})
        res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${target.url}: ${res.statusCode}`))))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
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
