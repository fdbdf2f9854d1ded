/**
 * The generated pictures the data refers to, each drawn once by a worker thread into the data
 * folder and read from there afterwards. Names outside the known set are never drawn.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { PictureKind } from './pictures'

type WorkerReply = { id: number; png: Uint8Array } | { id: number; error: string }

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
  private readonly drawing = new Map<string, Promise<Buffer>>()
  private known: Promise<Set<string>> | null = null

  constructor(
    private readonly folder: string,
    /** The names ("kind/key") the data uses; read once, on first use. */
    private readonly knownNames: () => Promise<Set<string>>,
  ) {}

  /** The PNG of a known picture; null for a name the data does not use. */
  async picture(kind: PictureKind, key: string): Promise<Buffer | null> {
    const name = `${kind}/${key}`
    this.known ??= this.knownNames()
    if (!(await this.known).has(name)) return null
    const path = join(this.folder, kind, `${key}.png`)
    try {
      return await readFile(path)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    let pending = this.drawing.get(name)
    if (!pending) {
      pending = this.drawAndKeep(kind, key, path).finally(() => this.drawing.delete(name))
      this.drawing.set(name, pending)
    }
    return pending
  }

  async close(): Promise<void> {
    const thread = this.thread
    this.thread = null
    if (thread) await thread.worker.terminate()
  }

  private async drawAndKeep(kind: PictureKind, key: string, path: string): Promise<Buffer> {
    const png = await this.draw(kind, key)
    await mkdir(join(this.folder, kind), { recursive: true })
    // Written aside and renamed, so a reader never sees half a picture.
    const partial = `${path}.${process.pid}.part`
    await writeFile(partial, png)
    await rename(partial, path)
    return png
  }

  private draw(kind: PictureKind, key: string): Promise<Buffer> {
    const id = this.nextId++
    const thread = (this.thread ??= this.startThread())
    return new Promise((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject })
      thread.worker.postMessage({ id, kind, key })
    })
  }

  private startThread(): Thread {
    const thread: Thread = { worker: new Worker(new URL('./drawWorker.mjs', import.meta.url)), waiting: new Map() }
    thread.worker.unref()
    thread.worker.on('message', (reply: WorkerReply) => {
      const waiting = thread.waiting.get(reply.id)
      thread.waiting.delete(reply.id)
      if ('png' in reply) waiting?.resolve(Buffer.from(reply.png))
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
