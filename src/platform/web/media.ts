import type { MediaFacility, PickedFile } from '../types'

function toPicked(file: File): PickedFile {
  return { name: file.name, type: file.type, size: file.size, localUrl: URL.createObjectURL(file), blob: file }
}

/** Opens the system picker (album or camera) for one image; null when cancelled. */
function pickImage(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file ? toPicked(file) : null)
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
