/*
 * Moves files between the page and a server and reports progress on the way. An HTTP error status
 * resolves like a success, so callers must look at `statusCode`; a network failure or a timeout
 * rejects.
 */
import type { Transfer } from '../types'

export { records, webFileShare } from './file-share'

/** Uploads with progress through XMLHttpRequest; downloads through fetch streams. */
export function webTransfer(): Transfer {
  return {
    upload(url, { file, fileName, fieldName, formData, headers, timeout, onProgress }) {
      return new Promise((resolve, reject) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(formData)) form.append(k, v)
        form.append(fieldName, file, fileName)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.timeout = timeout
        // Headers are accepted after `open` and before `send`, so this order must stay.
        for (const [k, v] of Object.entries(headers ?? {})) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = e => {
          if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100))
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = () => reject(new Error('network'))
        xhr.ontimeout = () => reject(new Error('timeout'))
        xhr.send(form)
      })
    },
    async download(url, { timeout, onProgress }) {
      const res = await fetch(url, { signal: AbortSignal.timeout(timeout) })
      // A missing or unreadable length becomes 0, which stands for "total unknown" below.
      const total = Number(res.headers.get('Content-Length')) || 0
      const disposition = res.headers.get('Content-Disposition') ?? ''
      const fileName = /filename="?([^";]+)"?/.exec(disposition)?.[1]
      if (!res.body) {
        const blob = await res.blob()
        onProgress?.({ percent: 100, loaded: blob.size, total: blob.size })
        return { statusCode: res.status, file: blob, fileName }
      }
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        loaded += value.length
        // Decompressed bytes can outnumber Content-Length: 1500 of 1000 would be 150, hence the
        // cap. Rounding down keeps 999 of 1000 at 99.
        if (total) onProgress?.({ percent: Math.min(100, Math.floor((loaded / total) * 100)), loaded, total })
      }
      // With no total known beforehand, progress is told once, at the end, with the bytes received
      // as the total.
      if (!total) onProgress?.({ percent: 100, loaded, total: loaded })
      return { statusCode: res.status, file: new Blob(chunks as BlobPart[]), fileName }
    },
  }
}
