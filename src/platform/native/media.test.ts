/*
 * Checks how photos are picked, saved to the album and recovered after a restart, with the Camera,
 * Media and App plugins faked. `setup` wires one picker to fakes for the plugins, the storage, the
 * dialogs and the web view's own picker, and hands them back so that a case can both steer and
 * inspect them. Failures are injected as plugin errors, and what the user is told is read from the
 * recorded dialogs and toasts. The restart cases pass in the remembered asker and emit the App
 * plugin's event by hand; the order of that event and the receiver's registration matters there.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi, memoryStorage } from '../fake'
import { fakePlugins, pluginError } from '../../testing/native-plugins'
import type { MediaPicker, PickedFile } from '../types'
import { ASKER_KEY, nativeMedia } from './media'
import { PICK_FAILED, REFUSED } from './messages'

function setup(options: { platform?: 'android' | 'ios'; sheet?: number | null; storage?: ReturnType<typeof memoryStorage>; restoring?: string | null } = {}) {
  const { plugins, emit } = fakePlugins({ platform: options.platform })
  const storage = options.storage ?? memoryStorage()
  const ui = fakeUi()
  // Tested with `in` because null is a meaningful answer, a dismissed sheet, while leaving `sheet`
  // out keeps the fake's own behaviour.
  if ('sheet' in options) ui.ui.actionSheet = async () => options.sheet ?? null
  const video = { path: 'blob:v', name: 'v.mp4', size: 3, type: 'video/mp4', blob: new Blob(['vid']) }
  // Only two methods are supplied, hence the cast. A case that reaches another delegated one, such
  // as `release` or `fromFile`, must add it here first.
  const web = { pickVideo: vi.fn(async () => video), duration: vi.fn(async () => 12.5) } as unknown as MediaPicker
  // Files not ending in .png come back without a type, which makes the picker derive it from the
  // plugin's format.
  const readFile = vi.fn(async (path: string) => new Blob([path], { type: path.endsWith('.png') ? 'image/png' : '' }))
  const media = nativeMedia({ ...plugins, storage, restoring: options.restoring ?? null, ui: ui.ui, web, readFile })
  return { plugins, emit, storage, ui, web, readFile, media, video }
}

describe('picking photos', () => {
  // The count decides the plugin call as much as the source does: a single album picture also goes
  // through `getPhoto`, and `pickImages` serves only for several.
  it.each([
    ['the camera', { count: 1, sourceType: ['camera' as const] }, 'getPhoto', { source: 'CAMERA' }],
    ['one from the album', { count: 1, sourceType: ['album' as const] }, 'getPhoto', { source: 'PHOTOS' }],
    ['several from the album', { count: 3, sourceType: ['album' as const] }, 'pickImages', { limit: 3 }],
  ])('%s asks the Camera plugin for it', async (_case, ask, method, expected) => {
    const { plugins, media } = setup()
    const files = await media.pickImages(ask)
    const fn = method === 'getPhoto' ? plugins.camera.getPhoto : plugins.camera.pickImages
    expect(fn).toHaveBeenCalledWith(expect.objectContaining(expected))
    // The picker cuts the plugin's list down to the count but can't fill it up, so the fake has to
    // offer at least three photos for the last row.
    expect(files).toHaveLength(ask.count)
  })

  // The choice is an index into the sheet's fixed order, 0 for the camera and 1 for the album,
  // whatever the order of `sourceType`.
  it.each([
    [0, 'getPhoto', 'CAMERA'],
    [1, 'getPhoto', 'PHOTOS'],
  ])('with both sources lets the user choose (choice %s)', async (sheet, method, source) => {
    const { plugins, media } = setup({ sheet })
    await media.pickImages({ count: 1, sourceType: ['album', 'camera'] })
    expect(plugins.camera[method as 'getPhoto']).toHaveBeenCalledWith(expect.objectContaining({ source }))
  })

  it('does nothing when the choice is dismissed', async () => {
    const { plugins, media } = setup({ sheet: null })
    // Without `sourceType` both sources are open, so the sheet is shown.
    expect(await media.pickImages({ count: 2 })).toEqual([])
    expect(plugins.camera.getPhoto).not.toHaveBeenCalled()
    expect(plugins.camera.pickImages).not.toHaveBeenCalled()
  })

  it('gives the picked file with its web-view address, contents and type', async () => {
    const { media, readFile } = setup()
    const [one, two] = await media.pickImages({ count: 2, sourceType: ['album'] })
    expect(readFile).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/p0.png')
    expect(one).toMatchObject({ path: 'capacitor://localhost/_capacitor_file_/p0.png', type: 'image/png', size: one.blob.size })
    // The name contains the current time, so only its extension can be checked.
    expect(two.name).toMatch(/\.png$/)
    const [photo] = await media.pickImages({ count: 1, sourceType: ['camera'] })
    // The fake blob has no type here, so this comes from the photo's format, where "jpg" would
    // also be written as "jpeg".
    expect(photo.type).toBe('image/jpeg')
  })

  // Either sign is enough for the dialog: a "denied" state or a message that speaks of denial. The
  // third row has only the message to go by.
  it.each([
    ['camera', 'User denied access to camera', { camera: 'denied', photos: 'granted' }, REFUSED.camera],
    ['album', 'User denied access to photos', { camera: 'granted', photos: 'denied' }, REFUSED.photos],
    // Android asks again later, so the state is not "denied", but the plugin says so.
    ['camera', 'User denied access to camera', { camera: 'prompt-with-rationale', photos: 'granted' }, REFUSED.camera],
  ] as const)('a refused %s permission is said in a dialog', async (from, message, status, text) => {
    const { plugins, ui, media } = setup()
    plugins.camera.getPhoto.mockRejectedValueOnce(pluginError(message))
    plugins.camera.checkPermissions.mockResolvedValueOnce(status)
    expect(await media.pickImages({ count: 1, sourceType: [from] })).toEqual([])
    expect(ui.dialogs).toEqual([{ kind: 'alert', title: '提示', message: text }])
  })

  // A cancel is recognised by its text and returns before the permissions are looked at. The other
  // message speaks of neither a cancel nor a denial, so it ends in the toast.
  it.each([
    ['a cancel says nothing', 'User cancelled photos app', []],
    ['another failure says the file could not be read', 'Unable to process image', [PICK_FAILED]],
  ])('%s', async (_case, message, toasts) => {
    const { plugins, ui, media } = setup()
    plugins.camera.pickImages.mockRejectedValueOnce(pluginError(message))
    expect(await media.pickImages({ count: 3, sourceType: ['album'] })).toEqual([])
    expect(ui.toasts.map(t => t.message)).toEqual(toasts)
    expect(ui.dialogs).toEqual([])
  })

  it("takes videos and their length from the web view's file chooser and player", async () => {
    const { media, web, video, plugins } = setup()
    // `toBe` checks that the very same object comes through, not a copy.
    expect(await media.pickVideo()).toBe(video)
    expect(await media.duration(video)).toBe(12.5)
    expect(web.pickVideo).toHaveBeenCalled()
    expect(plugins.camera.getPhoto).not.toHaveBeenCalled()
  })
})

describe('saving a picture to the album', () => {
  const url = 'http://192.0.2.10:8080/power/files/42'

  it("on Android into the app's own album, which it makes when missing", async () => {
    const { plugins, media } = setup({ platform: 'android' })
    // An existing album is the usual case after the first save, so this rejection must be
    // swallowed and the save must go on.
    plugins.media.createAlbum.mockRejectedValueOnce(pluginError('Album already exists', 'filesystemError'))
    await media.saveImageToAlbum(url)
    expect(plugins.media.createAlbum).toHaveBeenCalledWith({ name: '汇能宝' })
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({ path: url, albumIdentifier: '/storage/emulated/0/Android/media/com.huinengbao.app/汇能宝' })
  })

  it('on iOS into the camera roll', async () => {
    const { plugins, media } = setup({ platform: 'ios' })
    await media.saveImageToAlbum(url)
    // The whole argument is compared, so an `albumIdentifier` passed on iOS would fail here.
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({ path: url })
    expect(plugins.media.getAlbumsPath).not.toHaveBeenCalled()
  })

  it('says when the album may not be written, and fails', async () => {
    const { plugins, ui, media } = setup({ platform: 'ios' })
    // The text contains none of the words that mean denial; the code "accessDenied" alone leads to
    // the dialog.
    plugins.media.savePhoto.mockRejectedValueOnce(pluginError('Unable to access media', 'accessDenied'))
    // The error is thrown on after the dialog, so the caller still learns that nothing was saved.
    await expect(media.saveImageToAlbum(url)).rejects.toThrow()
    expect(ui.dialogs.map(d => d.message)).toEqual([REFUSED.album])
  })

  // The address is tested before any plugin call, and only http and https pass.
  it.each(['file:///etc/hosts', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])('refuses %s without asking the plugin', async bad => {
    const { plugins, media } = setup()
    await expect(media.saveImageToAlbum(bad)).rejects.toThrow()
    expect(plugins.media.savePhoto).not.toHaveBeenCalled()
  })
})

describe('a photo taken while Android ended the app', () => {
  const ASKER = '/pages/valueAddService/serviceReport/serviceReport#photos'
  const PHOTO = { webPath: 'capacitor://localhost/_capacitor_file_/restored.jpg', format: 'jpeg', saved: false }

  /** The app started again after the system ended it while the camera was open for `ASKER`. */
  function restarted() {
    const storage = memoryStorage()
    // The asker is handed in directly because the picker doesn't read `ASKER_KEY` itself; it only
    // writes and removes it.
    return setup({ storage, restoring: ASKER })
  }

  it('the camera that opens remembers who asked until it answers', async () => {
    const { plugins, media, storage } = setup()
    let answer!: (photo: typeof PHOTO) => void
    // A promise left pending stands for the open camera. Its executor runs at once, so `answer` is
    // set before it is used below.
    plugins.camera.getPhoto.mockReturnValueOnce(
      new Promise(resolve => {
        answer = resolve
      }),
    )
    // Not awaited, since it can't finish before `answer` is called further down.
    const picking = media.pickImages({ count: 1, sourceType: ['camera'], asker: ASKER })
    // The key is written only after the source has been settled asynchronously, so it isn't there
    // yet when `pickImages` returns its promise.
    await vi.waitFor(() => expect(storage.getItem(ASKER_KEY)).toBe(ASKER))
    answer(PHOTO)
    await picking
    expect(storage.getItem(ASKER_KEY)).toBeNull()
  })

  it('comes back through the App plugin and waits for the one who asked for it, handed over once', async () => {
    const after = restarted()
    after.emit('app', 'appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: PHOTO })
    const received: string[] = []
    const other: string[] = []
    // Another screen registers first and must neither receive the photo nor use it up, as photos
    // are kept per asker.
    after.media.restoredPhotos!('/pages/valueAddService/evaluate/evaluate#photos', files => other.push(...files.map(f => f.path)))
    // Reading the file takes a few turns, so registering is retried. A failed try leaves its
    // receiver in place, and the next one replaces it; whether the photo was kept or goes straight
    // to such a receiver, it arrives once.
    await vi.waitFor(() => {
      const leave = after.media.restoredPhotos!(ASKER, files => received.push(...files.map(f => f.path)))
      expect(received).toEqual([PHOTO.webPath])
      leave()
    })
    // The kept photo was removed when it was handed over, so registering again brings nothing.
    after.media.restoredPhotos!(ASKER, files => received.push(...files.map(f => f.path)))
    expect(received).toEqual([PHOTO.webPath])
    expect(other).toEqual([])
  })

  it('reaches the one who asked at once when it is already there', async () => {
    const after = restarted()
    const received: string[] = []
    // Registered before the event, the receiver gets the file directly and nothing is kept.
    after.media.restoredPhotos!(ASKER, files => received.push(...files.map(f => f.path)))
    after.emit('app', 'appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: PHOTO })
    await vi.waitFor(() => expect(received).toEqual([PHOTO.webPath]))
  })

  // The first two events are dropped by the listener's checks. In the third row there is no asker,
  // so no listener is added at all.
  it.each([
    ['a camera call that failed', ASKER, { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } }],
    ["another plugin's call", ASKER, { pluginId: 'Filesystem', methodName: 'downloadFile', success: true, data: { path: '/x' } }],
    ['a start after no camera was open', null, { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: PHOTO }],
  ])('gives nothing for %s', async (_case, restoring, event) => {
    const after = setup({ restoring })
    const received: PickedFile[] = []
    after.media.restoredPhotos!(ASKER, files => received.push(...files))
    after.emit('app', 'appRestoredResult', event)
    // Lets pending promise steps run first; without this wait a photo accepted by mistake could
    // arrive after the check and go unnoticed.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(received).toEqual([])
  })
})
