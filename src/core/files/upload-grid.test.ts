/*
 * Drives the upload grid with scripted uploads and checks the item states, the order of sending
 * and the freeing of local addresses. Picked files enter the list together and are sent in turn,
 * so the tests control when an upload answers and look at the list in between. Stored files can be
 * given at creation; they have no picked file behind them and therefore nothing to free. The
 * address builders and the picture preview are checked at the end.
 */
import { describe, expect, it } from 'vitest'
import { createUploadGrid } from './upload-grid'
import { fileUrl, fileUrls, previewPicture, type UploadedFile } from './transfer'
import { uploaded } from '../../testing/services'
import type { PickedFile } from '../../platform/types'
import { fakeUi } from '../../platform/fake'

const picked = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 1, type: 'image/png', blob: new Blob(['x']) })

/**
 * Hands out a promise together with its resolve and reject, so a test decides when and how an
 * upload ends. The executor runs synchronously, which is why both are set by the time of the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('upload grid', () => {
  it('marks every picked file "上传中" at once, then turns each into its own upload, one at a time', async () => {
    const pending = [deferred<UploadedFile[]>(), deferred<UploadedFile[]>(), deferred<UploadedFile[]>()]
    let started = 0
    // The counter gives the nth upload call the nth promise and also shows how many uploads have
    // begun.
    const grid = createUploadGrid({ baseUri: 'http://s/power', upload: () => pending[started++].promise })
    const done = grid.add([picked('a'), picked('b'), picked('c')])
    // Nothing has been awaited since `add` was called: it lists all files and starts the first
    // upload synchronously, so three items are busy with one request out.
    expect(grid.items.map(i => i.message)).toEqual(['上传中', '上传中', '上传中'])
    expect(started).toBe(1)
    pending[0].resolve(uploaded('id-a'))
    // Two turns of the microtask queue are needed: in the first, the answered item is marked; in
    // the second, `add` goes on and starts the next upload.
    await Promise.resolve()
    await Promise.resolve()
    expect(grid.items[0]).toEqual({ url: 'http://s/power/files/id-a', id: 'id-a', status: 'success', message: '' })
    expect(grid.items[1].status).toBe('uploading')
    pending[1].reject(new Error('network'))
    await Promise.resolve()
    await Promise.resolve()
    pending[2].resolve(uploaded('id-c'))
    await done
    expect(grid.items.map(i => i.status)).toEqual(['success', 'failed', 'success'])
    expect(grid.items[1].message).toBe('上传失败')
    // The failed item has no id and is skipped, while the others keep their grid order.
    expect(grid.ids()).toEqual(['id-a', 'id-c'])
    expect(grid.busy()).toBe(false)
  })

  // Both rows leave the id empty, one through an empty list and one through a throw, and so reach
  // the same failed state. The item keeps its local address, so the picture stays visible.
  it.each([
    ['an answer without a file', async () => []],
    [
      'a failure',
      async () => {
        throw new Error('413')
      },
    ],
  ])('marks an item failed, never left "上传中", after %s', async (_label, upload) => {
    const grid = createUploadGrid({ baseUri: 'b', upload })
    await grid.add([picked('a')])
    expect(grid.items[0]).toEqual({ url: 'blob:a', status: 'failed', message: '上传失败' })
    expect(grid.busy()).toBe(false)
  })

  it('sends a failed item again on retry, with the file it was picked with', async () => {
    const sent: string[] = []
    let ok = false
    const grid = createUploadGrid({
      baseUri: 'b',
      upload: async f => {
        sent.push(f.name)
        if (!ok) throw new Error('上传失败')
        return uploaded('x')
      },
    })
    await grid.add([picked('a'), picked('b')])
    const retry = grid.retry(1)
    // Checked before awaiting, because `retry` marks the item busy synchronously.
    expect(grid.items[1]).toMatchObject({ status: 'uploading', message: '上传中' })
    await retry
    expect(grid.items[1].status).toBe('failed')
    ok = true
    await grid.retry(1)
    expect(grid.items.map(i => i.status)).toEqual(['failed', 'success'])
    expect(grid.ids()).toEqual(['x'])
    // "a" and "b" come from the first add, the other two from the retries of "b".
    expect(sent).toEqual(['a', 'b', 'b', 'b'])
    // Only failed items are sent again.
    await grid.retry(1)
    // Item 1 has succeeded by now and index 7 does not exist, so neither call reaches the uploader
    // and the count stays at 4.
    await grid.retry(7)
    expect(sent).toHaveLength(4)
  })

  it('drops a failed item on removal and frees its file', async () => {
    const released: string[] = []
    const grid = createUploadGrid({
      baseUri: 'b',
      upload: async () => [],
      release: f => {
        released.push(f.path)
      },
    })
    await grid.add([picked('a')])
    grid.remove(0)
    expect(grid.items).toEqual([])
    expect(released).toEqual(['blob:a'])
  })

  it('removes an item locally and keeps the files already on the server', () => {
    const grid = createUploadGrid({ baseUri: 'b', upload: async () => [] }, [{ id: '1' }, { id: '2' }])
    grid.remove(0)
    expect(grid.ids()).toEqual(['2'])
  })

  it('frees the local address of a picked file when its item goes or the grid is disposed, never twice', async () => {
    const released: string[] = []
    const grid = createUploadGrid(
      {
        baseUri: 'b',
        upload: async () => uploaded('x'),
        release: f => {
          released.push(f.path)
        },
      },
      [{ id: 'on-server' }],
    )
    await grid.add([picked('a'), picked('b'), picked('c')])
    // The stored file sits at index 0, so the picked ones are at 1 to 3 and index 2 is "b".
    // Removing index 0 next drops the stored file, for which nothing is released.
    grid.remove(2)
    grid.remove(0)
    expect(released).toEqual(['blob:b'])
    // Disposing frees what is left in the order it was picked, "a" then "c". The second call finds
    // no picked files any more.
    grid.dispose()
    grid.dispose()
    expect(released).toEqual(['blob:b', 'blob:a', 'blob:c'])
  })

  it('builds file addresses from ids', () => {
    expect(fileUrl('http://s/power', 42)).toBe('http://s/power/files/42')
    // Blanks around an id are trimmed and the empty piece between the two commas is dropped, so
    // four pieces give three addresses.
    expect(fileUrls('b', '1, 2,,3')).toEqual(['b/files/1', 'b/files/2', 'b/files/3'])
    expect(fileUrls('b', '')).toEqual([])
  })
})

describe('picture preview', () => {
  it.each([
    [async () => {}, { kind: 'success', message: '保存成功' }],
    [
      async () => {
        throw new Error('denied')
      },
      { kind: 'text', message: '保存失败，请重新尝试' },
    ],
  ])('saves on long press and tells how it went', async (save, toast) => {
    const ui = fakeUi({ sheet: 0 })
    previewPicture('http://s/power/files/1', { ui: ui.ui, media: { saveImageToAlbum: save } })
    expect(ui.previews).toEqual(['http://s/power/files/1'])
    ui.longPress()
    // The long press starts the saving without returning a promise, so one timer turn lets the
    // sheet, the save and the toast finish first.
    await new Promise(r => setTimeout(r, 0))
    expect(ui.toasts).toEqual([expect.objectContaining(toast)])
  })
})
