/*
 * Checks that downloads go to the device through the Filesystem plugin, with progress and a safe
 * file name, while uploads are passed to the web view. The fake `downloadFile` sends progress
 * events before it resolves, which is the span in which `download` listens.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlugins, pluginError } from '../../testing/native-plugins'
import type { Transfer } from '../types'
import { downloadName, nativeTransfer } from './transfer'

/**
 * The last segment has no extension, so the file is saved as "7.apk".
 */
const URL_ = 'http://192.0.2.10:8080/power/app-upgrades/packages/7'
const web = { upload: vi.fn(async () => ({ statusCode: 200, data: '{}' })), download: vi.fn() } as unknown as Transfer

describe('downloading a package to the device', () => {
  it('writes it to the cache through the Filesystem plugin and reports its progress', async () => {
    const { plugins, emit } = fakePlugins()
    plugins.filesystem.downloadFile.mockImplementationOnce(async ({ path }: { path: string }) => {
      emit('filesystem', 'progress', { url: URL_, bytes: 50, contentLength: 200 })
      // The plugin's progress events are not tied to one call, so one with another address must be
      // ignored or two downloads would mix their figures.
      emit('filesystem', 'progress', { url: 'http://other/file', bytes: 1, contentLength: 2 })
      emit('filesystem', 'progress', { url: URL_, bytes: 200, contentLength: 200 })
      return { path: `/cache/${path}` }
    })
    const progress = vi.fn()
    const result = await nativeTransfer(plugins.filesystem, web).download(URL_, { timeout: 60000, onProgress: progress })
    expect(plugins.filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: URL_,
        path: 'downloads/7.apk',
        directory: 'CACHE',
        progress: true,
        recursive: true,
        connectTimeout: 60000,
        readTimeout: 60000,
      }),
    )
    // 50 of 200 bytes gives 25. The second event already reaches 100, so no closing report is
    // added and there are two in all.
    expect(progress.mock.calls.map(([p]) => p)).toEqual([
      { percent: 25, loaded: 50, total: 200 },
      { percent: 100, loaded: 200, total: 200 },
    ])
    expect(result).toEqual({ statusCode: 200, path: '/cache/downloads/7.apk', fileName: '7.apk' })
  })

  it('reaches 100 at the end when the server gives no length', async () => {
    const { plugins, emit } = fakePlugins()
    plugins.filesystem.downloadFile.mockImplementationOnce(async () => {
      // A length of -1 counts as total 0, so this event is remembered but not reported. At the end
      // the 80 loaded bytes also serve as the total, in a single report of 100.
      emit('filesystem', 'progress', { url: URL_, bytes: 80, contentLength: -1 })
      return { path: '/cache/x' }
    })
    const progress = vi.fn()
    await nativeTransfer(plugins.filesystem, web).download(URL_, { timeout: 1000, onProgress: progress })
    expect(progress.mock.calls.map(([p]) => p)).toEqual([{ percent: 100, loaded: 80, total: 80 }])
  })

  it('fails when the plugin refuses the download, and stops listening either way', async () => {
    const { plugins } = fakePlugins()
    plugins.filesystem.downloadFile.mockRejectedValueOnce(pluginError('FileNotFoundException'))
    await expect(nativeTransfer(plugins.filesystem, web).download(URL_, { timeout: 1000 })).rejects.toThrow()
    // The mock recorded the promise `addListener` returned, so it is awaited to reach the handle.
    const handle = await plugins.filesystem.addListener.mock.results[0].value
    expect(handle.remove).toHaveBeenCalled()
  })

  // The segment is decoded after the path is split, so "..%2F..%2Fevil.apk" becomes
  // "../../evil.apk"; its slashes turn into "_" and the leading dots go, which leaves no way out
  // of the folder. A malformed escape is kept undecoded, and only its "%" signs are replaced.
  it.each([
    ['http://h/power/app-upgrades/packages/7', '7.apk'],
    ['http://h/dl/huinengbao-1.2.6.apk?x=1', 'huinengbao-1.2.6.apk'],
    ['http://h/dl/..%2F..%2Fevil.apk', '_.._evil.apk'],
    ['http://h/dl/%E0%A4%A.apk', '_E0_A4_A.apk'],
    ['http://h/', 'huinengbao.apk'],
  ])('names the download of %s %s', (url, name) => {
    expect(downloadName(url)).toBe(name)
  })

  it('uploads through the web view', async () => {
    const { plugins } = fakePlugins()
    const options = { file: new Blob(['x']), fileName: 'a.jpg', fieldName: 'files', formData: { businessKey: '123' }, timeout: 60000 }
    await nativeTransfer(plugins.filesystem, web).upload('http://h/power/files', options)
    expect(web.upload).toHaveBeenCalledWith('http://h/power/files', options)
  })
})
