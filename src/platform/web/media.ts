import type { MediaPicker, PickedFile } from '../types'

function pick(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise(resolve => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    })
    input.addEventListener('cancel', () => { resolve([]); input.remove() })
    document.body.appendChild(input)
    input.click()
  })
}

/** Wraps a browser file as a picked file whose path is a blob address. */
function toPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file }
}

/** Pictures that are re-encoded before they are sent; GIFs keep their frames, other types are left alone. */
const SHRINKABLE = /^image\/(jpeg|png|webp|bmp|heic|heif)$/i

/**
 * Scales a picture down on the page itself (browser-image-compression on the
 * main thread: its web worker would load the library from a CDN, which the
 * app's security policy does not allow and which would run unchecked code).
 */
async function shrink(file: PickedFile, { maxSide, maxBytes }: { maxSide: number; maxBytes: number }): Promise<PickedFile> {
  if (!SHRINKABLE.test(file.type)) return file
  const { default: imageCompression } = await import('browser-image-compression')
  const source = file.blob instanceof File ? file.blob : new File([file.blob], file.name, { type: file.type })
  let out: File
  try {
    out = await imageCompression(source, { maxWidthOrHeight: maxSide, maxSizeMB: maxBytes / 1024 / 1024, fileType: 'image/jpeg', initialQuality: 0.85, useWebWorker: false })
  } catch {
    // A picture the browser cannot read goes as it is; the server judges it.
    return file
  }
  // Re-encoding that makes nothing smaller is dropped.
  if (out.size >= file.size) return file
  const type = out.type || file.type
  const name = type === 'image/jpeg' ? `${file.name.replace(/\.[^./\\]*$/, '') || 'photo'}.jpg` : file.name
  return { path: file.path, name, size: out.size, type, blob: out }
}

/** Album and camera through the browser's file picker. */
export function webMedia(): MediaPicker {
  return {
    async pickImages({ count, sourceType }) {
      const camera = sourceType?.length === 1 && sourceType[0] === 'camera'
      const files = await pick('image/*', count > 1, camera ? 'environment' : undefined)
      return files.slice(0, count).map(toPicked)
    },
    async pickVideo() {
      const [file] = await pick('video/*', false)
      return file ? toPicked(file) : null
    },
    fromFile: toPicked,
    release(file) {
      if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path)
    },
    shrinkPicture: shrink,
    readAsDataUrl(file) {
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error)
        reader.readAsDataURL(file.blob)
      })
    },
    duration(file) {
      return new Promise(resolve => {
        const video = document.createElement('video')
        const done = (seconds: number | null) => {
          video.removeAttribute('src')
          video.load()
          resolve(seconds)
        }
        video.preload = 'metadata'
        video.muted = true
        video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : null)
        video.onerror = () => done(null)
        video.src = file.path
      })
    },
    async saveImageToAlbum(url) {
      // A browser has no photo album: the picture is saved as a download.
      const res = await fetch(url)
      if (!res.ok) throw new Error(`status ${res.status}`)
      const blob = await res.blob()
      const a = document.createElement('a')
      a.href = URL.createObjectURL(blob)
      a.download = url.split('/').pop() || 'image'
      a.click()
      setTimeout(() => URL.revokeObjectURL(a.href), 10000)
    },
  }
}
