import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { DownloadResult } from '../../platform/types'
import { parseChangeLog, type ChangeLine } from '../../core/update/change-log'
import { call } from '../../core/api/call'

/** Shown when the package could not be downloaded or installed. */
export const DOWNLOAD_FAILED = '下载安装包出错，请稍后重试'

type Deps = Pick<Services, 'api' | 'store' | 'settings' | 'platform' | 'ui'>

/**
 * The automatic update of the home tab: asks the server for a newer version,
 * and when there is one covers the home screen, downloads the package at once
 * and hands it to the installer. The overlay cannot be dismissed.
 */
export function createHomeUpdateModel({ api, store, settings, platform, ui }: Deps) {
  const runtime = platform.runtime
  const state = reactive({
    open: false,
    version: '',
    versionCode: 0,
    changes: [] as ChangeLine[],
    /** Download progress, 0 to 100. */
    progress: 0,
  })
  /** A check or a download is under way; a new show does not start another one. */
  let busy = false

  /**
   * Downloads the package. The installer gets it when the download answers
   * 200; the app quits once progress has reached 100, but never before the
   * installer has the package, whichever of the two the platform reports first.
   */
  async function downloadAndInstall(): Promise<void> {
    let settle!: (installed: boolean) => void
    const installed = new Promise<boolean>(resolve => {
      settle = resolve
    })
    let reached100 = false

    const onProgress = ({ percent }: { percent: number }) => {
      const p = Number.isFinite(percent) ? Math.max(0, Math.min(100, Math.round(percent))) : state.progress
      state.progress = p
      if (p >= 100 && !reached100) {
        reached100 = true
        state.open = false
        void installed.then(ok => {
          if (ok) runtime.quit()
        })
      }
    }

    let result: DownloadResult | null
    try {
      result = await platform.transfer.download(settings.UPDATE_PACKAGE_URL, { timeout: settings.REQUEST_TIMEOUT, onProgress })
    } catch {
      result = null
    }
    if (result && result.statusCode === 200) {
      const handing = runtime.install(result, { force: true })
      state.open = false
      try {
        await handing
        settle(true)
        await installed
        return
      } catch {
        // The installer refused the package.
      }
    }
    // Nothing to install: the home screen comes back and the next show checks again.
    settle(false)
    state.open = false
    ui.toast(DOWNLOAD_FAILED)
  }

  return {
    state,

    /** Runs on every show of the home tab; never on iOS. */
    async check(): Promise<void> {
      const platformName = runtime.platformName()
      if (platformName.toLowerCase() === 'ios' || busy) return
      busy = true
      try {
        const installed = runtime.appVersion()
        store.set('verobj', { version: installed.version, versionCode: installed.versionCode })
        // Silent: the home screen stays as it is when the check is refused or fails.
        const got = await call(ui, api.profile.getVersion(installed.versionCode, platformName.toUpperCase()), { text: '', show: 'none' })
        const data = got.ok ? got.answer.data : null
        if (!data || data.installPackages.length === 0) return
        state.version = data.version
        state.versionCode = data.versionCode
        state.changes = parseChangeLog(data.log)
        if (!(data.versionCode > installed.versionCode)) return
        state.progress = 0
        state.open = true
        await downloadAndInstall()
      } finally {
        busy = false
      }
    },
  }
}

export type HomeUpdateModel = ReturnType<typeof createHomeUpdateModel>
