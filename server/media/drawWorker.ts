/** Draws pictures off the main thread: receives { id, kind, key }, answers { id, png } or { id, error }. */
import { parentPort } from 'node:worker_threads'
import { drawPicture, type PictureKind } from './pictures'
import { encodePng } from './png'

interface DrawRequest {
  id: number
  kind: PictureKind
  key: string
}

parentPort!.on('message', ({ id, kind, key }: DrawRequest) => {
  try {
    const canvas = drawPicture(kind, key)
    const png = encodePng(canvas.width, canvas.height, canvas.pixels)
    parentPort!.postMessage({ id, png })
  } catch (error) {
    parentPort!.postMessage({ id, error: String(error) })
  }
})
