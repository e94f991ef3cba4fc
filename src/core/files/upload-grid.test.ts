import { describe, expect, it } from 'vitest'
import { createUploadGrid } from './upload-grid'
import { fileUrl, fileUrls, previewPicture } from './transfer'
import type { PickedFile } from '../../platform/types'
import { fakeUi } from '../../platform/fake'

const picked = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 1, type: 'image/png', blob: new Blob(['x']) })

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('upload grid', () => {
  it('marks every picked file "上传中" at once, then turns each into its own upload, one at a time', async () => {
    const pending = [deferred<any>(), deferred<any>(), deferred<any>()]
    let started = 0
    const grid = createUploadGrid({ baseUri: 'http://s/power', upload: () => pending[started++].promise })
    const done = grid.add([picked('a'), picked('b'), picked('c')])
    expect(grid.items.map(i => i.message)).toEqual(['上传中', '上传中', '上传中'])
    expect(started).toBe(1)
    pending[0].resolve({ status: 'SUCCESS', data: [{ id: 'id-a' }] })
    await Promise.resolve(); await Promise.resolve()
    expect(grid.items[0]).toEqual({ url: 'http://s/power/files/id-a', id: 'id-a', status: 'success', message: '' })
    expect(grid.items[1].status).toBe('uploading')
    pending[1].reject(new Error('network'))
    await Promise.resolve(); await Promise.resolve()
    pending[2].resolve({ status: 'SUCCESS', data: [{ id: 'id-c' }] })
    await done
    expect(grid.items.map(i => i.status)).toEqual(['success', 'uploading', 'success'])
    expect(grid.ids()).toEqual(['id-a', 'id-c'])
  })

  it('keeps an item uploading when the answer has no file', async () => {
    const grid = createUploadGrid({ baseUri: 'b', upload: async () => ({ status: 'FAIL' }) })
    await grid.add([picked('a')])
    expect(grid.items[0]).toMatchObject({ status: 'uploading', message: '上传中' })
  })

  it('removes an item locally and keeps the files already on the server', () => {
    const grid = createUploadGrid({ baseUri: 'b', upload: async () => ({}) }, [{ id: '1' }, { id: '2' }])
    grid.remove(0)
    expect(grid.ids()).toEqual(['2'])
  })

  it('frees the local address of a picked file when its item goes or the grid is disposed, never twice', async () => {
    const released: string[] = []
    const grid = createUploadGrid({ baseUri: 'b', upload: async () => ({ status: 'SUCCESS', data: [{ id: 'x' }] }), release: f => { released.push(f.path) } }, [{ id: 'on-server' }])
    await grid.add([picked('a'), picked('b'), picked('c')])
    grid.remove(2)
    grid.remove(0)
    expect(released).toEqual(['blob:b'])
    grid.dispose()
    grid.dispose()
    expect(released).toEqual(['blob:b', 'blob:a', 'blob:c'])
  })

  it('builds file addresses from ids', () => {
    expect(fileUrl('http://s/power', 42)).toBe('http://s/power/files/42')
    expect(fileUrls('b', '1, 2,,3')).toEqual(['b/files/1', 'b/files/2', 'b/files/3'])
    expect(fileUrls('b', '')).toEqual([])
  })
})

describe('picture preview', () => {
  it.each([
    [async () => {}, { kind: 'success', message: '保存成功' }],
    [async () => { throw new Error('denied') }, { kind: 'text', message: '保存失败，请重新尝试' }],
  ])('saves on long press and tells how it went', async (save, toast) => {
    const ui = fakeUi({ sheet: 0 })
    previewPicture('http://s/power/files/1', { ui: ui.ui, media: { saveImageToAlbum: save } })
    expect(ui.previews).toEqual(['http://s/power/files/1'])
    ui.longPress()
    await new Promise(r => setTimeout(r, 0))
    expect(ui.toasts).toEqual([expect.objectContaining(toast)])
  })
})
