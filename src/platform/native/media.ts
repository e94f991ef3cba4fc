import type { CameraResultType, CameraSource } from '@capacitor/camera'
import type { MediaPicker, PickedFile, SyncStorage, Ui } from '../types'
import type { NativePlugins } from './plugins'
import { PICK_FAILED, REFUSED, saysCancelled, saysDenied } from './messages'

const URI = 'uri' as CameraResultType
const SOURCE = { camera: 'CAMERA' as CameraSource, album: 'PHOTOS' as CameraSource }
const QUALITY = 80
/** The app's own album on Android (iOS saves to the camera roll). */
const ALBUM = '汇能宝'
/** Who asked for the photo of the camera or album that is open, kept on the device in case the system ends the app meanwhile. */
export const ASKER_KEY = 'hnb:photo-asker'

export interface NativeMediaDeps {
  platform: NativePlugins['platform']
  camera: NativePlugins['camera']
  media: NativePlugins['media']
  app: NativePlugins['app']
  /** The device's own store, which outlives the app's process. */
  storage: SyncStorage
  /** Who asked for the photo of a camera that was open when the system ended the app (read at start), or null. */
  restoring: string | null
  ui: Ui
  /** The web view's own file chooser: videos, file controls, reading and freeing files. */
  web: MediaPicker
  /** Reads a file the plugin left on the device (its web-view address) as a Blob. */
  readFile(webPath: string): Promise<Blob>
}

/**
 * Photos through the Camera plugin (the camera, or the system photo picker
 * for the album); videos through the web view's file chooser, which hands the
 * file straight to the page instead of passing it over the bridge as text.
 * Saving goes to the photo album through the Media plugin.
 */
export function nativeMedia(deps: NativeMediaDeps): MediaPicker {
  const { camera, media, ui, web } = deps

  async function toPicked(webPath: string, format: string, index: number): Promise<PickedFile> {
    const blob = await deps.readFile(webPath)
    const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`
    return { path: webPath, name: `IMG_${Date.now()}_${index}.${format}`, size: blob.size, type, blob }
  }

  /** Camera or album: the one asked for, else the user's choice (null when dismissed). */
  async function source(asked: ('album' | 'camera')[] | undefined): Promise<'album' | 'camera' | null> {
    const sources = asked?.length ? asked : (['album', 'camera'] as const)
    if (sources.length === 1) return sources[0]
    const chosen = await ui.actionSheet(['拍照', '从相册选择'])
    return chosen === 0 ? 'camera' : chosen === 1 ? 'album' : null
  }

  /** After a failed pick: a refused permission is said plainly, a cancel says nothing. */
  async function explain(e: unknown, from: 'album' | 'camera') {
    if (saysCancelled(e)) return
    const status = await camera.checkPermissions().catch(() => null)
    const state = status?.[from === 'camera' ? 'camera' : 'photos']
    if (state === 'denied' || saysDenied(e)) {
      await ui.alert({ title: '提示', message: from === 'camera' ? REFUSED.camera : REFUSED.photos })
    } else {
      ui.toast(PICK_FAILED)
    }
  }

  // Photos that came back after the system had ended the app, each waiting for the one who asked for it.
  const waiting = new Map<string, PickedFile[]>()
  const receivers = new Map<string, (files: PickedFile[]) => void>()
  // Android may end the app while the camera (another app) is open; started again (at the asker's screen),
  // the app gets the photo from the App plugin as the result of that getPhoto call.
  const asker = deps.restoring
  if (asker) {
    void deps.app.addListener('appRestoredResult', event => {
      const photo = event.data as { webPath?: string; format?: string } | undefined
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success || !photo?.webPath) return
      void toPicked(photo.webPath, photo.format ?? 'jpeg', 0).then(
        file => {
          const receive = receivers.get(asker)
          if (receive) receive([file])
          else waiting.set(asker, [...(waiting.get(asker) ?? []), file])
        },
        () => ui.toast(PICK_FAILED),
      )
    })
  }

  return {
    ownPicker: true,
    restoredPhotos(asker, receive) {
      receivers.set(asker, receive)
      const kept = waiting.get(asker)
      waiting.delete(asker)
      if (kept?.length) receive(kept)
      return () => {
        if (receivers.get(asker) === receive) receivers.delete(asker)
      }
    },
    async pickImages({ count, sourceType, asker }) {
      const from = await source(sourceType)
      if (!from || count < 1) return []
      try {
        if (from === 'camera' || count === 1) {
          if (asker) deps.storage.setItem(ASKER_KEY, asker)
          try {
            const photo = await camera.getPhoto({ source: SOURCE[from], resultType: URI, quality: QUALITY, correctOrientation: true, saveToGallery: false })
            return photo.webPath ? [await toPicked(photo.webPath, photo.format, 0)] : []
          } finally {
            if (asker) deps.storage.removeItem(ASKER_KEY)
          }
        }
        const { photos } = await camera.pickImages({ limit: count, quality: QUALITY, correctOrientation: true })
        return await Promise.all(photos.slice(0, count).map((p, i) => toPicked(p.webPath, p.format, i)))
      } catch (e) {
        await explain(e, from)
        return []
      }
    },
    pickVideo: () => web.pickVideo(),
    fromFile: file => web.fromFile(file),
    release: file => web.release(file),
    // Scaled in the web view, as in the browser, whichever way the picture was picked.
    shrinkPicture: (file, options) => web.shrinkPicture(file, options),
    readAsDataUrl: file => web.readAsDataUrl(file),
    duration: file => web.duration(file),
    async saveImageToAlbum(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error('only pictures at http(s) addresses are saved')
      try {
        if (deps.platform === 'android') {
          // Android saves into a folder of the app's media directory, which the gallery shows as an album.
          const { path } = await media.getAlbumsPath()
          await media.createAlbum({ name: ALBUM }).catch(() => {
            // It exists already.
          })
          await media.savePhoto({ path: url, albumIdentifier: `${path}/${ALBUM}` })
        } else {
          await media.savePhoto({ path: url })
        }
      } catch (e) {
        if (saysDenied(e)) void ui.alert({ title: '提示', message: REFUSED.album })
        throw e
      }
    },
  }
}
