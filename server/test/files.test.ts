/*
 * Uploads pictures and videos to /power/files and downloads them again, checking what is stored,
 * what is refused and with which status. Each test gets a fresh app and login, because uploads add
 * rows and count towards the limits per account. The helper upload builds a multipart body and
 * sends it, and fileCount reads the files table directly, so a refusal can be shown to leave no
 * row behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get } from 'node:http'
import { DOWNLOAD_BYTES_PER_TURN, UPLOAD_QUOTA_BYTES } from '../routes/files.ts'
import { JPEG, MOV, MP4, PNG, box, formData, kehu, makeApp, youke, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await makeApp()
  token = await t.login(kehu.username, kehu.password)
})
afterEach(async () => {
  await t.app.close()
})

/**
 * A null token sends the request without a login; undefined would bring the default back. That
 * default is read at each call, so a test that logs in again uploads with its new token.
 */
const upload = (file: { filename: string; type: string; data: Buffer }, name = 'files', tk: string | null = token) => {
  const { payload, headers } = formData([
    { name: 'businessKey', value: '123' },
    { name, ...file },
  ])
  const request = { method: 'POST' as const, url: '/power/files', payload, headers }
  return tk ? t.as(tk, request) : t.inject(request)
}
const fileCount = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n

describe('file upload and download', () => {
  it.each([
    ['a PNG picture', 'photo.png', 'image/png', PNG],
    ['a JPEG picture declared as image/jpg', 'photo.jpg', 'image/jpg', JPEG],
    ['an MP4 video', 'clip.mp4', 'video/mp4', MP4],
    ['a QuickTime video', 'clip.mov', 'video/quicktime', MOV],
  ])('stores %s under an unguessable id and serves the same bytes', async (_label, filename, type, data) => {
    const res = await upload({ filename, type, data })
    expect(res.statusCode).toBe(200)
    const body = JSON.parse(res.body)
    expect(body).toMatchObject({ status: 'SUCCESS', message: '上传成功' })
    const [file] = body.data
    // The id is 32 hex digits, and image/jpg is answered as image/jpeg; the other types contain no
    // "jpg" and stay as they are.
    expect(file).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), name: filename, size: data.length, contentType: type.replace('jpg', 'jpeg') })

    // Downloads are public, and sent as they are stored to a client that takes compressed answers.
    const down = await t.inject({ method: 'GET', url: `/power/files/${file.id}`, headers: { 'accept-encoding': 'br, gzip' } })
    expect(down.statusCode).toBe(200)
    expect(down.rawPayload.equals(data)).toBe(true)
    expect(down.headers['content-encoding']).toBeUndefined()
    expect(down.headers).toMatchObject({
      'content-type': file.contentType,
      'content-length': String(data.length),
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    })
    expect(down.headers['cache-control']).toContain('max-age')
  })

  it('serves a byte range of a stored file', async () => {
    const { data } = JSON.parse((await upload({ filename: 'clip.mp4', type: 'video/mp4', data: MP4 })).body)
    // Both ends of a range count, so 4-11 is 8 bytes. An MP4 opens with a 4-byte box size, and
    // after it come the type "ftyp" and the brand, here "isom".
    const part = await t.inject({ method: 'GET', url: `/power/files/${data[0].id}`, headers: { range: 'bytes=4-11' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-11/${MP4.length}`)
    expect(part.body).toBe('ftypisom')
    // The last byte has the index length - 1, so a range starting at length holds nothing and gets
    // 416.
    const beyond = await t.inject({ method: 'GET', url: `/power/files/${data[0].id}`, headers: { range: `bytes=${MP4.length}-` } })
    expect(beyond.statusCode).toBe(416)
  })

  it('sends about a fixed number of bytes per turn of the event loop however many downloads run', async () => {
    // Sixteen downloads at once, as from several addresses (one address may have 8 under way).
    await t.app.close()
    t = await makeApp({ addressLimits: false })
    token = await t.login(kehu.username, kehu.password)
    // A 2 MB mdat box takes the place of the sample's last 264 bytes, so the file is large enough
    // to need many chunks and is still accepted as an MP4.
    const big = Buffer.concat([MP4.subarray(0, MP4.length - 264), box('mdat', Buffer.alloc(2 * 1024 * 1024, 7))])
    const { data } = JSON.parse((await upload({ filename: 'big.mp4', type: 'video/mp4', data: big })).body)
    // inject hands over a whole answer without a network, so the pacing has to be watched over a
    // real socket; port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as { port: number }
    // The bytes the clients (in this process) receive in each turn: what the server sent in that turn or the one before.
    const perTurn: number[] = []
    let thisTurn = 0
    let running = true
    // setImmediate fires once per turn of the event loop, so each entry of perTurn holds the bytes
    // that arrived since the turn before. It re-arms itself until running is false; without that
    // stop it would go on after the test.
    const tick = () => {
      perTurn.push(thisTurn)
      thisTurn = 0
      if (running) setImmediate(tick)
    }
    setImmediate(tick)
    const download = () =>
      new Promise<number>((resolve, reject) => {
        get({ host: '127.0.0.1', port, path: `/power/files/${data[0].id}` }, (res) => {
          let size = 0
          res.on('data', (chunk: Buffer) => {
            size += chunk.length
            thisTurn += chunk.length
          })
          res.on('end', () => resolve(size))
        }).on('error', reject)
      })
    const sizes = await Promise.all(Array.from({ length: 16 }, download))
    running = false
    expect(sizes).toEqual(Array(16).fill(big.length))
    // Unpaced, each of the 16 sends a chunk of 64 KB in every turn.
    expect(Math.max(...perTurn)).toBeLessThanOrEqual(2 * DOWNLOAD_BYTES_PER_TURN + 64 * 1024)
  })

  // The declared type has to match the bytes, and the content has to be whole: a PNG ends with a
  // 12-byte IEND chunk, which the shortened one lacks. An empty file counts as a bad request
  // (400), the other cases as unsupported content (415).
  it.each([
    ['an HTML page', { filename: 'a.html', type: 'text/html', data: Buffer.from('<html><script>alert(1)</script></html>') }, 415],
    ['an SVG picture', { filename: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }, 415],
    ['HTML declared as a PNG', { filename: 'a.png', type: 'image/png', data: Buffer.from('<html></html>') }, 415],
    ['a JPEG declared as a PNG', { filename: 'a.png', type: 'image/png', data: JPEG }, 415],
    ['a PNG declared as a video', { filename: 'a.mp4', type: 'video/mp4', data: PNG }, 415],
    ['an empty file', { filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }, 400],
    ['a PNG cut short', { filename: 'a.png', type: 'image/png', data: PNG.subarray(0, PNG.length - 12) }, 415],
    ['the first bytes of a JPEG and then anything', { filename: 'a.jpg', type: 'image/jpeg', data: Buffer.concat([JPEG.subarray(0, 20), Buffer.alloc(500, 7)]) }, 415],
    ['an MP4 without its movie box', { filename: 'a.mp4', type: 'video/mp4', data: MP4.subarray(0, 32) }, 415],
  ])('refuses %s and stores nothing', async (_label, file, status) => {
    const before = fileCount()
    const res = await upload(file)
    expect(res.statusCode).toBe(status)
    expect(res.json().status).toBe('FAIL')
    expect(res.json().message).toBeTruthy()
    expect(fileCount()).toBe(before)
  })

  it('refuses a file in a part not named files', async () => {
    expect((await upload({ filename: 'a.png', type: 'image/png', data: PNG }, 'file')).statusCode).toBe(400)
  })

  it('refuses a file over 20 MB with 413', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)])
    const before = fileCount()
    const res = await upload({ filename: 'big.png', type: 'image/png', data: big })
    expect(res.statusCode).toBe(413)
    expect(res.json().status).toBe('FAIL')
    expect(fileCount()).toBe(before)
  })

  it('refuses a body that is not multipart', async () => {
    const res = await t.as(token, { method: 'POST', url: '/power/files', payload: { files: 'x' } })
    expect(res.statusCode).toBe(415)
  })

  it('needs a logged-in user to upload', async () => {
    expect((await upload({ filename: 'a.png', type: 'image/png', data: PNG }, 'files', null)).statusCode).toBe(401)
  })

  // An id that is well formed but absent, one of the wrong form and an encoded path get the same
  // 404, so the answer does not tell them apart. %2F keeps the path in a single segment of the
  // URL.
  it.each(['0123456789abcdef0123456789abcdef', 'not-an-id', '..%2F..%2Fetc%2Fpasswd'])('answers 404 JSON for the unknown file %s', async (id) => {
    const res = await t.inject({ method: 'GET', url: `/power/files/${id}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 'FAIL', message: '文件不存在' })
  })

  it.each([
    ['a broken picture', { filename: 'a.png', type: 'image/png', data: PNG.subarray(0, 40) }, '图片已损坏或不完整，无法识别'],
    ['a broken video', { filename: 'a.mp4', type: 'video/mp4', data: MP4.subarray(0, 40) }, '视频已损坏或不完整，无法识别'],
  ])('says why %s is refused', async (_label, file, message) => {
    expect((await upload(file)).json()).toEqual({ status: 'FAIL', message })
  })
})

describe('upload limits', () => {
  it('refuses the shared guest account', async () => {
    const before = fileCount()
    const guest = await t.login(youke.username, youke.password)
    const res = await upload({ filename: 'a.png', type: 'image/png', data: PNG }, 'files', guest)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: 'FAIL', message: '游客账号不能上传文件' })
    expect(fileCount()).toBe(before)
  })

  it('takes 30 uploads of an account in ten minutes, refuses more, and takes them again later', async () => {
    for (let i = 0; i < 30; i++) expect((await upload({ filename: 'a.png', type: 'image/png', data: PNG })).statusCode).toBe(200)
    const refused = await upload({ filename: 'a.png', type: 'image/png', data: PNG })
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 'FAIL', message: '上传过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // One millisecond past ten minutes, so that the first uploads have left the window whichever
    // way its edge is counted.
    t.advance(10 * 60_000 + 1)
    expect((await upload({ filename: 'a.png', type: 'image/png', data: PNG })).statusCode).toBe(200)
  })

  it('refuses an upload that would take an account past its quota', async () => {
    // The row claims nearly the whole quota in size while its data is a single byte, so no 300 MB
    // is written; the quota therefore has to be summed from the size column. The 10 bytes left are
    // fewer than any PNG needs, its signature alone taking 8.
    t.app.db
      .prepare("INSERT INTO files (id, name, content_type, size, data, business_key, uploaded_by, created_at) VALUES ('f'||hex(randomblob(15)), 'old.mp4', 'video/mp4', ?, x'00', NULL, ?, 0)")
      .run(UPLOAD_QUOTA_BYTES - 10, kehu.id)
    const res = await upload({ filename: 'a.png', type: 'image/png', data: PNG })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: 'FAIL', message: '上传空间已满：每个账号最多存放300MB文件' })
  })
})

describe('malformed multipart bodies', () => {
  const boundary = '----hnb-broken'
  // The third entry of a case is optional: undefined selects the default header with the boundary,
  // and the first case passes a header without one.
  const send = (payload: string | Buffer, contentType = `multipart/form-data; boundary=${boundary}`) =>
    t.as(token, { method: 'POST', url: '/power/files', headers: { 'content-type': contentType }, payload })
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

  it.each<[string, string | Buffer, string?]>([
    ['no boundary in the content type', `${part}x\r\n--${boundary}--\r\n`, 'multipart/form-data'],
    ['a body that stops inside a part', Buffer.concat([Buffer.from(part), PNG.subarray(0, 30)])],
    ['a body without the closing boundary', Buffer.concat([Buffer.from(part), PNG, Buffer.from('\r\n')])],
    ['part headers without their blank line', `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n`],
    ['another boundary than the one announced', `--other\r\nContent-Disposition: form-data; name="files"\r\n\r\nx\r\n--other--\r\n`],
    ['nothing at all', ''],
  ])('answers %s with 400 and stores nothing', async (_label, payload, contentType) => {
    const before = fileCount()
    const res = await send(payload, contentType)
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
    expect(fileCount()).toBe(before)
  })
})
