/*
 * Drives the web media facility through the DOM: picker events are dispatched by hand, the preview
 * call is mocked and link clicks are recorded, so no picker, preview or download really opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './media'

/**
 * `vi.mock` calls are moved above the rest of the module, so the function its factory uses must be
 * hoisted too.
 */
const showImagePreview = vi.hoisted(() => vi.fn())
vi.mock('vant/es/image-preview/function-call', () => ({ showImagePreview }))
vi.mock('./previewStyles', () => ({}))

afterEach(() => {
  vi.restoreAllMocks()
})

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker input')
  return input
}

describe('pickImage', () => {
  it('opens a hidden image-only file input and gives the picked file with a local address', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picking = createWebMedia().pickImage()
    // The input is already in the document, as `pickImage` runs up to its first wait before
    // returning.
    const input = pickerInput()
    expect([input.accept, input.style.display, click.mock.calls.length]).toEqual(['image/*', 'none', 1])

    const file = new File(['png'], 'shot.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))

    await expect(picking).resolves.toMatchObject({ name: 'shot.png', type: 'image/png', size: 3, blob: file })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives null when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picking = createWebMedia().pickImage()
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(picking).resolves.toBeNull()
  })
})

describe('previewImage', () => {
  it.each([
    [1, 1],
    [9, 2],
    [-1, 0],
  ])('opens the full-screen preview at %i (shown: %i)', async (current, startPosition) => {
    showImagePreview.mockClear()
    createWebMedia().previewImage(['a.png', 'b.png', 'c.png'], current)
    // `previewImage` returns nothing to await, so its lazy imports must settle before the call can
    // be seen. With three pictures, 9 is lowered to 2 and -1 raised to 0.
    await vi.dynamicImportSettled()
    expect(showImagePreview).toHaveBeenCalledWith({ images: ['a.png', 'b.png', 'c.png'], startPosition, closeable: true })
  })
})

describe('saveImageToAlbum', () => {
  it('hands a local picture to the browser as a download', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await createWebMedia().saveImageToAlbum('blob:http://localhost/1234')
    // A `blob:` address skips the fetch. Its last part, `1234`, has no file extension, so the name
    // falls back to `image-` and the time.
    expect(clicked.map((a) => [a.href, a.download.startsWith('image-')])).toEqual([['blob:http://localhost/1234', true]])
    expect(document.querySelector('a')).toBeNull()
  })
})
