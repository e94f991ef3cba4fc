/*
 * Declares the slice of each Capacitor plugin the phone app calls and loads the plugins into one
 * object of that shape. The packages are imported at the top as types only, which leave no code
 * behind, so plugin code comes in through the dynamic imports in `loadPlugins`.
 * `createNativePlatform` takes the finished object and hands each facility just the plugins it
 * works with.
 */
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { MediaPlugin } from '@capacitor-community/media'
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder'
import type { BiometricAuth } from './biometrics'

/** The plugin calls the phone app uses, one field per plugin: what the tests fake. */
export interface NativePlugins {
  /** "android" or "ios". */
  platform: 'android' | 'ios'
  /**
   * Each `Pick` is the full list of methods callers may use: a call to another method fails type
   * checking until its name is added here.
   */
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>
  appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions'>
  /**
   * `addListener` belongs with `downloadFile`: the progress of a running download arrives as
   * events, not through the call's promise.
   */
  filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'addListener' | 'writeFile'>
  fileOpener: Pick<FileOpenerPlugin, 'open'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
  geocoder: Pick<NativeGeocoderPlugin, 'reverseGeocode'>
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbumsPath' | 'createAlbum'>
  network: Pick<NetworkPlugin, 'getStatus'>
  /**
   * `keys` and `get` serve the one read at start; `set`, `remove` and `clear` are the queued
   * writes after it.
   */
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>
  /**
   * `setDefaultKeychainAccess` has to finish before the first `setItem`, or that item is saved
   * under the plugin's own default access.
   */
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys' | 'setDefaultKeychainAccess'>
  splashScreen: Pick<SplashScreenPlugin, 'hide'>
  /** The biometric plugin, loaded on first use only (the fingerprint or face check is rarely wanted). */
  loadBiometricAuth(this: void): Promise<BiometricAuth>
}

/** Loads the plugin modules; only ever called inside the phone app. */
export async function loadPlugins(platform: 'android' | 'ios'): Promise<NativePlugins> {
  // Names and imports are matched by position, so a new plugin goes at the same place in both
  // lists. One failed import rejects the whole load.
  const [app, appLauncher, camera, filesystem, fileOpener, geolocation, geocoder, media, network, preferences, screenOrientation, secureStorage, splashScreen] = await Promise.all([
    import('@capacitor/app').then(m => m.App),
    import('@capacitor/app-launcher').then(m => m.AppLauncher),
    import('@capacitor/camera').then(m => m.Camera),
    import('@capacitor/filesystem').then(m => m.Filesystem),
    import('@capacitor-community/file-opener').then(m => m.FileOpener),
    import('@capacitor/geolocation').then(m => m.Geolocation),
    import('@capgo/nativegeocoder').then(m => m.NativeGeocoder),
    import('@capacitor-community/media').then(m => m.Media),
    import('@capacitor/network').then(m => m.Network),
    import('@capacitor/preferences').then(m => m.Preferences),
    import('@capacitor/screen-orientation').then(m => m.ScreenOrientation),
    import('@aparajita/capacitor-secure-storage').then(m => m.SecureStorage),
    import('@capacitor/splash-screen').then(m => m.SplashScreen),
  ])
  // Only the function is made here; the import runs when it is called.
  const loadBiometricAuth = () => import('@aparajita/capacitor-biometric-auth').then(m => m.BiometricAuth)
  return { platform, app, appLauncher, camera, filesystem, fileOpener, geolocation, geocoder, media, network, preferences, screenOrientation, secureStorage, splashScreen, loadBiometricAuth }
}
