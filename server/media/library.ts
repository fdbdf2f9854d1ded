/**
 * The generated pictures the data refers to, each drawn once by a worker thread into the data
 * folder and read from there afterwards, and so their WebP copies, encoded from the PNG kept.
 * Names outside the known set are never drawn.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { PictureJob } from './drawWorker'
import type { PictureKind } from './pictures'

type WorkerReply = { id: number; bytes: Uint8Array } | { id: number; error: string }

export type PictureFormat = 'png' | 'webp'

interface Waiting {
  resolve(png: Buffer): void
  reject(error: Error): void
}

interface Thread {
  worker: Worker
  waiting: Map<number, Waiting>
}

export class PictureLibrary {
  private thread: Thread | null = null
  private nextId = 1
  /** Pictures being drawn, so that requests for the same one share the drawing. */
  private readonly drawing = new Map<string, Promise<Buffer | null>>()
  private known: Promise<Set<string>> | null = null

  constructor(
    private readonly folder: string,
    /** The names ("kind/key") the data uses; read once, on first use. */
    private readonly knownNames: () => Promise<Set<string>>,
  ) {}

  /** A known picture in `format`; null for a name the data does not use. */
  async picture(kind: PictureKind, key: string, format: PictureFormat = 'png'): Promise<Buffer | null> {
    this.known ??= this.knownNames()
    if (!(await this.known).has(`${kind}/${key}`)) return null
    const path = join(this.folder, kind, `${key}.${format}`)
    try {
      return await readFile(path)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    const name = `${kind}/${key}.${format}`
    let pending = this.drawing.get(name)
    if (!pending) {
      pending = this.makeAndKeep(kind, key, format, path).finally(() => this.drawing.delete(name))
      this.drawing.set(name, pending)
    }
    return pending
  }

  async close(): Promise<void> {
    const thread = this.thread
    this.thread = null
    if (thread) await thread.worker.terminate()
  }

  private async makeAndKeep(kind: PictureKind, key: string, format: PictureFormat, path: string): Promise<Buffer | null> {
    let bytes: Buffer
    if (format === 'png') bytes = await this.run({ kind, key })
    else {
      const png = await this.picture(kind, key)
      if (!png) return null
      bytes = await this.run({ png })
    }
    await mkdir(join(this.folder, kind), { recursive: true })
    // Written aside and renamed, so a reader never sees half a picture.
    const partial = `${path}.${process.pid}.part`
    await writeFile(partial, bytes)
    await rename(partial, path)
    return bytes
  }

  private run(job: PictureJob): Promise<Buffer> {
    const id = this.nextId++
    const thread = (this.thread ??= this.startThread())
    return new Promise((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject })
      thread.worker.postMessage({ id, ...job })
    })
  }

  private startThread(): Thread {
    const thread: Thread = { worker: new Worker(new URL('./drawWorker.mjs', import.meta.url)), waiting: new Map() }
    thread.worker.unref()
    thread.worker.on('message', (reply: WorkerReply) => {
      const waiting = thread.waiting.get(reply.id)
      thread.waiting.delete(reply.id)
      if ('bytes' in reply) waiting?.resolve(Buffer.from(reply.bytes))
      else waiting?.reject(new Error(reply.error))
    })
    // A worker that fails takes its waiting drawings with it; the next drawing starts a new one.
    const fail = (error: Error) => {
      if (this.thread === thread) this.thread = null
      for (const waiting of thread.waiting.values()) waiting.reject(error)
      thread.waiting.clear()
    }
    thread.worker.on('error', fail)
    thread.worker.on('exit', (code) => fail(new Error(`picture worker exited with code ${code}`)))
    return thread
  }
}
