import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { Static } from 'typebox'
import { call } from '../../core/api/call'
import { humanSize, isNewer, packageUrl, parseChangeLog, type ChangeLine } from '../../core/update/change-log'
import type { InstallPackage, UpdateRecord } from '../../../contract/schemas/versions.ts'

export const PACKAGE_ERROR = '下载安装包出错，请稍后重试'
export const NO_NETWORK = '无法连接网络'
export const DATA_USE_WARNING = '非wifi环境下更新会消耗数据流量，是否确认更新？'
export const UP_TO_DATE = '已是最新版本'
export const CHECK_FAILED = '检查更新失败，请稍后重试'

/** Where the check for a newer version stands: asking, something newer, nothing newer, or no answer. */
export type UpdateStatus = 'checking' | 'newer' | 'latest' | 'failed'

type Deps = Pick<Services, 'api' | 'ui' | 'platform' | 'settings'>

/** The update screen "APP更新": installed and newest version, change log, download and install. */
export function createUpdateModel(deps: Deps) {
  const { api, ui, platform, settings } = deps
  const runtime = platform.runtime
  const state = reactive({
    status: 'checking',
    currentVersion: '',
    newVersion: '',
    /** Package size in bytes, from the update record. */
    fileSize: undefined as number | undefined,
    changes: [] as ChangeLine[],
    /** "立即更新" stays, while there is something newer, until the download starts. */
    showButton: true,
    downloading: false,
    percent: 0,
    loaded: 0,
    /** Set while the tap of "立即更新" is being handled (network check, dialogs). */
    busy: false,
  })
  let record: Static<typeof UpdateRecord> | null = null
  let pkg: Static<typeof InstallPackage> | undefined

  const sizeText = computed(() => humanSize(state.fileSize))
  const loadedText = computed(() => humanSize(state.loaded))

  const packageError = () => ui.alert({ title: '提示', message: PACKAGE_ERROR })

  /** Downloads the package and hands it to the installer. */
  async function downloadAndInstall(url: string) {
    state.downloading = true
    let result
    try {
      result = await platform.transfer.download(url, {
        timeout: settings.REQUEST_TIMEOUT,
        onProgress: ({ percent, loaded, total }) => {
          state.percent = Math.max(0, Math.min(100, Math.round(percent)))
          state.loaded = loaded
          if (!state.fileSize && total) state.fileSize = total
        },
      })
    } catch {
      // No answer: the bar stays where it stopped and there is no retry; the user is told.
      await packageError()
      return
    }
    if (result.statusCode !== 200) {
      await packageError()
      return
    }
    try {
      // On a phone the installer takes the package; in a browser it is saved as a file.
      await runtime.install(result, { force: false })
    } catch {
      await packageError()
    }
  }

  /** Asks for the newest version and compares it with the installed one. */
  async function check() {
    const installed = runtime.appVersion()
    state.currentVersion = installed.version
    state.status = 'checking'
    const got = await call(ui, api.profile.checkUpdate(installed.versionCode, runtime.platformName().toUpperCase()), { text: '', show: 'none' })
    if (!got.ok && 'failure' in got) {
      // Shown by the client; the screen offers to check again.
      state.status = 'failed'
      return
    }
    // A platform without versions answers an empty record; an answer of no known shape tells of nothing newer either.
    record = got.ok && 'version' in got.answer ? got.answer : null
    pkg = record?.installPackages[0]
    state.changes = parseChangeLog(record?.log)
    if (!isNewer(record, installed)) {
      // The installed version is the newest: nothing to download.
      state.status = 'latest'
      return
    }
    state.status = 'newer'
    state.newVersion = record?.version ?? ''
    state.fileSize = pkg?.fileSize
  }

  return {
    state,
    sizeText,
    loadedText,

    onLoad: check,

    /** "重新检查" after a check that got no answer. */
    recheck() {
      if (state.status === 'failed') void check()
    },

    /** "立即更新". */
    async update() {
      if (state.busy || !state.showButton || state.status !== 'newer') return
      state.busy = true
      try {
        if (!record || !pkg) {
          await packageError()
          return
        }
        const network = await runtime.networkType()
        if (network === 'none') {
          await ui.alert({ title: '提示', message: NO_NETWORK })
          return
        }
        if (network !== 'wifi' && network !== 'ethernet') {
          const go = await ui.confirm({ title: '提示', message: DATA_USE_WARNING })
          if (!go) return
        }
        state.showButton = false
        const url = packageUrl(pkg, settings.BASE_URI)
        if (url && (record.type === 'RESOURCE' || runtime.platformName() !== 'ios')) {
          await downloadAndInstall(url)
        } else if (url && pkg.url) {
          // A full package on iOS comes from the app store.
          runtime.openUrl(url)
        } else {
          await packageError()
          state.showButton = true
        }
      } finally {
        state.busy = false
      }
    },
  }
}

export type UpdateModel = ReturnType<typeof createUpdateModel>
