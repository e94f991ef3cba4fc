/**
 * Everything the app needs from the phone (or the browser standing in for it).
 * Screens and core code reach these facilities only through the injected
 * services (`Services.platform`), set up once by the bootstrap.
 */

/** Synchronous persistent key-value store of raw texts. */
export interface SyncStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

/** Protected credential storage: encrypted at rest, asynchronous. */
export interface ProtectedStorage {
  /**
   * Whether saved records outlive the run. False where they cannot be
   * protected (a browser without Web Crypto): they are then kept for the
   * run only.
   */
  readonly persists: boolean
  load(key: string): Promise<string | null>
  save(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
  /**
   * Whether a record is kept under the key, told without reading it. Where
   * a platform cannot tell (it has no such method), a record counts as kept.
   */
  has?(key: string): Promise<boolean>
}

/** What the phone checks its user by. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris'

/**
 * How the phone's check of its user ended: passed; failed (not recognised,
 * or locked after too many tries); cancelled by the user or the system; or
 * not possible now (nothing enrolled, no sensor).
 */
export type BiometricOutcome = 'passed' | 'failed' | 'cancelled' | 'unavailable'

/** The phone's own check of its user, by fingerprint or face. */
export interface Biometrics {
  /** What the phone can check its user by now (a sensor with a finger or face enrolled); null when nothing. */
  available(): Promise<BiometricKind | null>
  /** Asks the user for the check in the system's own dialog, which says `reason`. */
  verify(reason: string): Promise<BiometricOutcome>
}

export interface ToastOptions {
  position?: 'top' | 'middle' | 'bottom'
  duration?: number
}

export interface Ui {
  /** Text-only toast. */
  toast(message: string, options?: ToastOptions): void
  toastSuccess(message: string): void
  toastFail(message: string): void
  /** Blocking loading indicator; returns a function that closes it. */
  loading(message?: string): () => void
  /** One-button dialog; resolves when it is closed. */
  alert(options: { title?: string; message: string }): Promise<void>
  /** Two-button dialog; resolves true on confirm. */
  confirm(options: { title?: string; message: string; confirmText?: string; cancelText?: string }): Promise<boolean>
  /** Full-screen preview of one picture. */
  previewImage(url: string, options?: { onLongPress?: () => void }): void
  /** A sheet of actions; resolves with the chosen index, or null when dismissed. */
  actionSheet(actions: string[]): Promise<number | null>
}

/** A file the user picked from the album or camera. */
export interface PickedFile {
  /** Local address usable as an image source until the page closes. */
  path: string
  name: string
  size: number
  type: string
  blob: Blob
}

export interface MediaPicker {
  /**
   * Photos from the camera or the album. `asker` names who asks (a screen's
   * address and its grid): where the system may end the app while the camera
   * is open, the photo comes back to it through `onRestoredPhoto`.
   */
  pickImages(options: { count: number; sourceType?: ('album' | 'camera')[]; asker?: string }): Promise<PickedFile[]>
  /**
   * Whether photos come from the platform's own picker (the shell's Camera
   * plugin), which gives a photo back after the system has ended the app,
   * rather than from a file control (a browser's).
   */
  readonly ownPicker?: boolean
  /**
   * Hands `asker` the photos taken for it before the system ended the app
   * (Android), now and as they come back; returns the end of it. Each photo
   * is handed over once. The app then starts at the asker's screen.
   */
  restoredPhotos?(asker: string, receive: (files: PickedFile[]) => void): () => void
  pickVideo(): Promise<PickedFile | null>
  /** A file chosen by a file control (an upload grid's own picker) as a picked file. */
  fromFile(file: File): PickedFile
  /** Frees a picked file's local address once nothing shows it any more. */
  release(file: PickedFile): void
  /**
   * A picture made small enough to send: scaled so that its longest side is
   * at most `maxSide` pixels and stored as JPEG, smaller in bytes than
   * `maxBytes` where that can be reached. Videos, GIFs and pictures the
   * platform cannot read come back as they were. The result keeps the
   * picked file's local address (it shows the same picture).
   */
  shrinkPicture(file: PickedFile, options: { maxSide: number; maxBytes: number }): Promise<PickedFile>
  readAsDataUrl(file: PickedFile): Promise<string>
  /** The length of a picked video in seconds; null when it cannot be told. */
  duration(file: PickedFile): Promise<number | null>
  /** Saves a picture given by its address to the photo album. */
  saveImageToAlbum(url: string): Promise<void>
}

export type NetworkType = 'none' | 'wifi' | 'ethernet' | 'cellular' | 'unknown'

export interface DownloadResult {
  statusCode: number
  /** The downloaded file, kept in memory (in a browser). */
  file?: Blob
  /** The downloaded file on the device (in the phone app, which saves downloads to its own files). */
  path?: string
  fileName?: string
}

export interface Transfer {
  upload(
    url: string,
    options: {
      file: Blob
      fileName: string
      fieldName: string
      formData: Record<string, string>
      headers?: Record<string, string>
      timeout: number
      onProgress?: (percent: number) => void
    },
  ): Promise<{ statusCode: number; data: string }>
  download(
    url: string,
    options: {
      timeout: number
      onProgress?: (progress: { percent: number; loaded: number; total: number }) => void
    },
  ): Promise<DownloadResult>
}

export interface Runtime {
  /** Installed version name and code. */
  appVersion(): { version: string; versionCode: number }
  /** Platform name in lower case: "android", "ios" or "web". */
  platformName(): string
  networkType(): Promise<NetworkType>
  /** Hands a downloaded package to the installer. */
  install(file: DownloadResult, options: { force: boolean }): Promise<void>
  quit(): void
  closeSplash(): void
  /** Opens an address in the system browser (or the app store for a store address). */
  openUrl(url: string): void
  /** Launches another installed app by its package name; false when it cannot be launched. */
  launchApp(packageName: string): Promise<boolean>
  /** Locks the screen in primary portrait or landscape; true when the screen is locked so. */
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean>
}

export interface Phone {
  call(number: string): Promise<void>
}

/** An address record of a place: the names of its province, city and district, and its street address. */
export interface PlaceAddress {
  province: string
  city: string
  district: string
  street?: string
  address: string
}

/** Why the device gave no position. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout'

/** The device's position in degrees (WGS 84), or why there is none. */
export type PositionResult = { latitude: number; longitude: number } | { failure: PositionFailure }

export interface LocationService {
  /** The address of the device's place, where the platform finds addresses itself; null where it does not. */
  current(): Promise<PlaceAddress | null>
  /** The device's position, for a platform that finds positions but no addresses. */
  position(): Promise<PositionResult>
}

/** Browser-level navigation: the address bar and the system back key. */
export interface NavigationHost {
  /** Path and query the app was started with, e.g. "/pages/login/login?x=1". */
  startUrl(): string
  /** Shows the current page's address without adding a history entry. */
  showUrl(url: string): void
  setTitle(title: string): void
  /** The system back key: the handler returns true when it went back inside the app. */
  onBackKey(handler: () => boolean): void
  /**
   * Loads the app afresh at the current address: the screen at it comes back
   * alone, the screens below it are closed. Code that could not be fetched
   * is fetched again (a browser keeps a failed module for the document's life).
   */
  reload(): void
  /**
   * Calls `handler` when the build's code could not be fetched (Vite's
   * preload error) once the first screen has drawn; where it answers true the
   * app is loaded afresh once the file can be reached (or the server says it
   * is gone), unless it was so loaded a moment ago (which would loop).
   */
  onCodeFailure(handler: () => boolean): void
  /** The app's own origin, e.g. "http://127.0.0.1:8080". */
  origin(): string
}

/** A text file the app makes for the user (an exported table). */
export interface SharedFile {
  name: string
  mime: string
  text: string
}

/** Hands files the app makes to the user. */
export interface FileShare {
  /** The system share sheet in the phone app, a download in a browser; a cancelled share is no failure. */
  shareText(file: SharedFile): Promise<void>
}

/**
 * Records kept on the device between runs (IndexedDB), asynchronous; opened
 * on first use, so a run that never uses them opens no database.
 */
export interface RecordStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  /** Removes every record. */
  clear(): Promise<void>
}

/** The colour scheme chosen in 我的: the phone's own setting, or always light or dark. */
export type SchemeChoice = 'system' | 'light' | 'dark'

/** The page's colours, light or dark (the style sheets hold both). */
export interface Appearance {
  /** Shows the page in the chosen scheme; none, or 'system', follows the phone. */
  choose(choice: SchemeChoice | null): void
}

/** What the charts know of the page's scheme (`platform/scheme-watch.ts`). */
export interface SchemeWatch {
  /** Whether the page is dark now. */
  dark(this: void): boolean
  /** Calls the listener whenever the scheme may have changed; returns the stop function. */
  onChange(listener: (dark: boolean) => void): () => void
}

export interface Platform {
  appearance: Appearance
  storage: SyncStorage
  protectedStorage: ProtectedStorage
  ui: Ui
  media: MediaPicker
  transfer: Transfer
  runtime: Runtime
  phone: Phone
  location: LocationService
  nav: NavigationHost
  fetch: typeof fetch
  /** Loads the file sharing with its code, on first use. */
  files(): Promise<FileShare>
  /** Loads the device's record store with its code, on first use. */
  records(): Promise<RecordStore>
  /** The phone's fingerprint or face check; absent where there is none (a browser). */
  biometrics?: Biometrics
}
