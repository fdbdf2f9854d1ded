/**
 * Draws pictures off the main thread: receives { id, kind, key } to draw a PNG or { id, png } for
 * its WebP copy, answers { id, bytes } or { id, error }.
 */
import { parentPort } from 'node:worker_threads'
import { drawPicture, type PictureKind } from './pictures'
import { encodePng } from './png'
import { pngToWebp } from './webp'

/** A picture to draw, or the PNG to copy as WebP. */
export type PictureJob = { kind: PictureKind; key: string } | { png: Uint8Array }
type WorkerJob = PictureJob & { id: number }

async function run(job: WorkerJob): Promise<Uint8Array> {
  if ('png' in job) return pngToWebp(Buffer.from(job.png))
  const canvas = drawPicture(job.kind, job.key)
  return encodePng(canvas.width, canvas.height, canvas.pixels)
}

parentPort!.on('message', (job: WorkerJob) => {
  run(job).then(
    (bytes) => parentPort!.postMessage({ id: job.id, bytes }),
    (error: unknown) => parentPort!.postMessage({ id: job.id, error: String(error) }),
  )
})
