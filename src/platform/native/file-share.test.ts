/*
 * Checks that a text file goes first to the cache and then to the share sheet, and which errors of
 * the sheet reach the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlugins, pluginError } from '../../testing/native-plugins'
import { nativeFileShare } from './file-share'

/**
 * The text starts with a byte order mark, which must arrive in the written data unchanged.
 */
const FILE = { name: '月报表_2026-07.csv', mime: 'text/csv;charset=utf-8', text: '\uFEFF时间\r\n' }

describe('sharing a file in the phone app', () => {
  it('writes it into the cache as UTF-8 and hands it to the share sheet', async () => {
    const { plugins } = fakePlugins()
    const share = { share: vi.fn(async (_o: object) => ({})) }
    await nativeFileShare(plugins.filesystem, async () => share).shareText(FILE)
    expect(plugins.filesystem.writeFile).toHaveBeenCalledWith({ path: FILE.name, data: FILE.text, directory: 'CACHE', encoding: 'utf8' })
    // The sheet gets the address that the write returned, not the bare file name.
    expect(share.share).toHaveBeenCalledWith({ title: FILE.name, files: [`file:///data/user/0/com.huinengbao.app/cache/${FILE.name}`] })
  })

  it.each([
    { name: 'a closed share sheet is no failure', error: pluginError('Share canceled'), fails: false },
    { name: 'another refusal is passed on', error: pluginError('No app can share this'), fails: true },
  ])('$name', async ({ error, fails }) => {
    // The two errors differ only in their message: "Share canceled" contains "cancel" and is
    // swallowed, the other is thrown on.
    const { plugins } = fakePlugins()
    const share = nativeFileShare(plugins.filesystem, async () => ({ share: async () => Promise.reject(error) }))
    if (fails) await expect(share.shareText(FILE)).rejects.toThrow(error.message)
    else await expect(share.shareText(FILE)).resolves.toBeUndefined()
  })
})
