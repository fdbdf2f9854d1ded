import type { MediaFacility, PickImageOptions, PickedFile } from '../types'
import { jpegName, scaleDown } from './scaleImage'

function toPicked(blob: Blob, name: string): PickedFile {
  return { name, type: blob.type, size: blob.size, localUrl: URL.createObjectURL(blob), blob }
}

/** A file the browser cannot decode is handed on as it is, for the server to judge. */
async function compressed(file: File): Promise<PickedFile> {
  const scaled = await scaleDown(file)
  return scaled ? toPicked(scaled, jpegName(file.name)) : toPicked(file, file.name)
}

async function pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
  const file = await pickFile()
  if (!file) return null
  return options.compressed ? compressed(file) : toPicked(file, file.name)
}

/** Opens the system picker (album or camera) for one image; null when cancelled. */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

async function previewImage(urls: string[], current: number): Promise<void> {
  if (urls.length === 0) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('./previewStyles')])
  const startPosition = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1)
  showImagePreview({ images: urls, startPosition, closeable: true })
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0]?.split('/').pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? decodeURIComponent(last) : `image-${Date.now()}.png`
}

/** The web has no album: the picture is handed to the browser as a download. */
async function saveImageToAlbum(url: string): Promise<void> {
  // A download link only works for local addresses; fetch anything else first.
  let href = url
  if (!url.startsWith('blob:')) {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`download failed with status ${res.status}`)
    href = URL.createObjectURL(await res.blob())
  }
  const link = document.createElement('a')
  link.href = href
  link.download = fileNameOf(url)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function createWebMedia(): MediaFacility {
  return {
    pickImage,
    previewImage(urls, current) {
      previewImage(urls, current).catch((error: unknown) => console.error('图片预览失败', error))
    },
    saveImageToAlbum,
  }
}
