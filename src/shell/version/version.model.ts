import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'

type Deps = Pick<Services, 'api' | 'platform' | 'ui'> & {
  /** Changes the screen's title. */
  setTitle(this: void, title: string): void
}

/** Title of the version-notes screen. */
export const versionTitle = (version: string, versionCode: string) => `当前版本V${version}_${versionCode}`
/** Key of a version's notes on the server: the name directly followed by the code. */
export const versionKey = (version: string, versionCode: string) => `${version}${versionCode}`

/** The version-notes screen "版本说明". */
export function createVersionModel(deps: Deps) {
  const { api, platform, ui, setTitle } = deps
  const state = reactive({ lines: [] as string[] })

  return {
    state,
    /** Opened with `version` and `versionCode`; without them it describes the installed version. */
    async onLoad(query: Record<string, string>) {
      const installed = platform.runtime.appVersion()
      const version = query.version || installed.version
      const versionCode = query.versionCode || String(installed.versionCode)
      setTitle(versionTitle(version, versionCode))
      // A refusal, or a failure shown by the client, leaves the list empty.
      const got = await call(ui, api.profile.getVersionInfo(versionKey(version, versionCode)), { text: '', show: 'none' })
      if (got.ok) state.lines = got.answer
    },
  }
}

export type VersionModel = ReturnType<typeof createVersionModel>
