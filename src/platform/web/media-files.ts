import type { PickedFile } from '../types'

/** Pictures that are re-encoded before they are sent; GIFs keep their frames, other types are left alone. */
const SHRINKABLE = /^image\/(jpeg|png|webp|bmp|heic|heif)$/i

/**
 * Scales a picture down on the page itself (browser-image-compression on the
 * main thread: its web worker would load the library from a CDN, which the
 * app's security policy does not allow and which would run unchecked code).
 */
export async function shrinkPicture(file: PickedFile, { maxSide, maxBytes }: { maxSide: number; maxBytes: number }): Promise<PickedFile> {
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

/** Reads a picked file as a data address. */
export function readAsDataUrl(file: PickedFile): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(file.blob)
  })
}

/** The length of a picked video in seconds; null when it cannot be told. */
export function duration(file: PickedFile): Promise<number | null> {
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
}

/** A browser has no photo album: the picture is saved as a download. */
export async function saveImageToAlbum(url: string): Promise<void> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`status ${res.status}`)
  const blob = await res.blob()
  const a = document.createElement('a')
  a.href = URL.createObjectURL(blob)
  a.download = url.split('/').pop() || 'image'
  a.click()
  setTimeout(() => URL.revokeObjectURL(a.href), 10000)
}
