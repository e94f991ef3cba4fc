/*
 * Runs the uploader against a scripted transfer and checks what is sent, what the user is told and
 * how the promise ends. A helper builds an uploader around one fixed reply and records requests,
 * scaled pictures, the uploader's toasts and the session's messages in separate lists. Cases then
 * follow a file through scaling, the size limit, the request and the reading of the answer.
 * Failures reject with an UploadFailure, and the toast lists show that the reason appears once,
 * from either the uploader or the session.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUploader, UploadFailure } from './transfer'
import { uploaded } from '../../testing/services'
import { LocalStore } from '../store/local-store'
import { createSessionWatch } from '../session/session-end'
import { memoryStorage } from '../../platform/fake'
import type { PickedFile, Transfer } from '../../platform/types'

const MB = 1024 * 1024
/**
 * The blob really holds `size` bytes, because the uploader's limit check reads the blob's size and
 * not the `size` field.
 */
const picked = (name: string, size = 10, type = 'image/jpeg'): PickedFile => ({ path: `blob:${name}`, name, size, type, blob: new Blob([new Uint8Array(size)], { type }) })

function uploader(reply: { statusCode: number; data: string } | 'network' | 'never', shrinkTo?: number) {
  const store = new LocalStore(memoryStorage(), null)
  store.set('TOKEN', 'abc')
  const toasts: string[] = []
  const ends: string[] = []
  const sent: { fileName: string; size: number; headers?: Record<string, string> }[] = []
  const shrunk: string[] = []
  const transfer: Transfer = {
    upload: async (_url, o) => {
      // Recorded before the reply is chosen, so an attempt that fails or hangs counts as sent too.
      // The size is that of the blob handed over.
      sent.push({ fileName: o.fileName, size: o.file.size, headers: o.headers })
      if (reply === 'network') throw new Error('network')
      // This promise never settles, which leaves the uploader's own deadline as the only way out.
      if (reply === 'never') return new Promise(() => {})
      return reply
    },
    download: async () => ({ statusCode: 200 }),
  }
  // The session's messages go to `ends`, apart from `toasts`, so a test can tell which of the two
  // spoke to the user.
  const session = createSessionWatch({ store, toast: t => ends.push(t), onEnd: () => {} })
  const upload = createUploader({
    transfer,
    store,
    session,
    toast: t => toasts.push(t),
    baseUri: 'http://s/power',
    timeout: 10,
    media: {
      shrinkPicture: async file => {
        shrunk.push(file.name)
        // Without `shrinkTo` the file passes through unchanged. With it, the name ends in .jpg and
        // the blob has exactly that many bytes, so "IMG_0001.HEIC" at 300,000 is sent as
        // "IMG_0001.jpg".
        return shrinkTo === undefined ? file : { ...file, name: file.name.replace(/\.\w+$/, '.jpg'), size: shrinkTo, blob: new Blob([new Uint8Array(shrinkTo)]) }
      },
    },
  })
  return { upload, toasts, ends, sent, shrunk, store }
}

const ok = { statusCode: 200, data: JSON.stringify({ status: 'SUCCESS', message: '操作成功', data: uploaded('f1') }) }

describe('upload of one file', () => {
  it('scales a picture down first and sends the smaller file with the token', async () => {
    const { upload, sent, shrunk } = uploader(ok, 300_000)
    expect(await upload(picked('IMG_0001.HEIC', 8 * MB))).toEqual(uploaded('f1'))
    expect(shrunk).toEqual(['IMG_0001.HEIC'])
    expect(sent).toEqual([{ fileName: 'IMG_0001.jpg', size: 300_000, headers: { Authorization: 'Bearer abc' } }])
  })

  it('refuses a file still over the limit before sending it, naming the limit', async () => {
    const { upload, sent, toasts } = uploader(ok)
    // The fake scaler returns the video as it is, so its 21 MB blob meets the limit check, which
    // comes before the transfer is called.
    await expect(upload(picked('clip.mp4', 21 * MB, 'video/mp4'))).rejects.toBeInstanceOf(UploadFailure)
    expect(sent).toEqual([])
    expect(toasts).toEqual(['文件不能超过20MB'])
  })

  // The rows exercise different exits of the uploader. A 413 shows the limit text even though the
  // server sent a message; the 502 body is not JSON, so no message can be read and the status code
  // is shown instead.
  it.each<[string, { statusCode: number; data: string } | 'network' | 'never', string]>([
    ['no network', 'network', '网络错误'],
    ["a body over the server's limit", { statusCode: 413, data: '{"status":"FAIL","message":"请求体过大"}' }, '文件不能超过20MB'],
    ["a refusal with the server's reason", { statusCode: 403, data: '{"status":"FAIL","message":"游客账号不能上传文件"}' }, '游客账号不能上传文件'],
    ['a failure without a reason', { statusCode: 502, data: '<html>bad gateway</html>' }, '上传失败(502)'],
    ['an answer that is no JSON', { statusCode: 200, data: 'ok' }, '上传失败'],
    ['an answer that names no file', { statusCode: 200, data: '{"status":"SUCCESS","message":"操作成功","data":[]}' }, '上传失败'],
    ['a file record without its id', { statusCode: 200, data: '{"status":"SUCCESS","message":"操作成功","data":[{"name":"a.jpg"}]}' }, '上传失败'],
    ['a refusal inside a successful answer', { statusCode: 200, data: '{"status":"FAIL","message":"存储空间不足"}' }, '存储空间不足'],
  ])('tells the user once about %s and fails', async (_label, reply, text) => {
    const { upload, toasts } = uploader(reply)
    await expect(upload(picked('a.jpg'))).rejects.toMatchObject({ text })
    expect(toasts).toEqual([text])
  })

  it('gives up a little after its time-out when the platform never answers', async () => {
    // The clock has to be faked before the upload starts, or the deadline would be set on the real
    // one.
    vi.useFakeTimers()
    try {
      const { upload, toasts } = uploader('never')
      // The rejection is caught at once and turned into a value, since it happens while the clock
      // is being advanced, before anything awaits the result.
      const result = upload(picked('a.jpg')).catch(e => e)
      // The time-out of 10 ms plus the 5,000 ms of grace gives 5,010. The async form also lets
      // pending promises run, which is needed because the deadline is set only after the scaling
      // step has resolved.
      await vi.advanceTimersByTimeAsync(5010)
      expect(await result).toBeInstanceOf(UploadFailure)
      expect(toasts).toEqual(['网络错误'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('ends the session on a 401 as the API clients do', async () => {
    const { upload, toasts, ends, store } = uploader({ statusCode: 401, data: '{"status":"FAIL","message":"登录已过期，请重新登录"}' })
    await expect(upload(picked('a.jpg'))).rejects.toBeInstanceOf(UploadFailure)
    // The 401 branch throws without a toast of its own; the session shows the message and clears
    // the token.
    expect(toasts).toEqual([])
    expect(ends).toEqual(['登录已过期，请重新登录'])
    expect(store.get('TOKEN')).toBeNull()
  })
})
