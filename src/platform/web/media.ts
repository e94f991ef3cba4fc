/*
 * Turns the browser's file input into promises of picked files. Each pick clicks a hidden input
 * and settles on its change or cancel event, and the chosen files are wrapped with object URLs.
 * Such a URL holds its file until release is called, which must wait until duration has finished,
 * since that reads the video through the path.
 */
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
    // Closing the picker without a choice gives an empty list, so pickVideo answers null and
    // pickImages an empty array.
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Wraps a browser file as a picked file whose path is a blob address. */
function toPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file }
}

/** Album and camera through the browser's file picker. */
export function webMedia(): MediaPicker {
  return {
    async pickImages({ count, sourceType }) {
      const camera = sourceType?.length === 1 && sourceType[0] === 'camera'
      const files = await pick('image/*', count > 1, camera ? 'environment' : undefined)
      // The input knows only one or many, so the limit is applied here, before any object URL is
      // made: with count 3 and five files chosen, the first three are wrapped.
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
    // What works on a picked file brings its code along on first use.
    shrinkPicture: (file, options) => import('./media-files').then(m => m.shrinkPicture(file, options)),
    readAsDataUrl: file => import('./media-files').then(m => m.readAsDataUrl(file)),
    duration: file => import('./media-files').then(m => m.duration(file)),
    saveImageToAlbum: url => import('./media-files').then(m => m.saveImageToAlbum(url)),
  }
}
