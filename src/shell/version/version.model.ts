import { reactive } from 'vue'
import type { Services } from '../../core/services'

type Deps = Pick<Services, 'api' | 'platform'> & {
  /** Changes the screen's title. */
  setTitle(title: string): void
}

/** Title of the version-notes screen. */
export const versionTitle = (version: string, versionCode: string) => `当前版本V${version}_${versionCode}`
/** Key of a version's notes on the server: the name directly followed by the code. */
export const versionKey = (version: string, versionCode: string) => `${version}${versionCode}`

/** The version-notes screen "版本说明". */
export function createVersionModel(deps: Deps) {
  const { api, platform, setTitle } = deps
  const state = reactive({ lines: [] as string[] })

  return {
    state,
    /** Opened with `version` and `versionCode`; without them it describes the installed version. */
    async onLoad(query: Record<string, string>) {
      const installed = platform.runtime.appVersion()
      const version = query.version || installed.version
      const versionCode = query.versionCode || String(installed.versionCode)
      setTitle(versionTitle(version, versionCode))
      let answer: unknown
      try {
        answer = await api.profile.getVersionInfo(versionKey(version, versionCode))
      } catch {
        // Shown by the client; the list stays empty.
        return
      }
      // A line is a text (or a number); records and lists in the list are no lines.
      state.lines = Array.isArray(answer) ? answer.filter((l): l is string | number => typeof l === 'string' || typeof l === 'number').map(l => String(l)) : []
    },
  }
}

export type VersionModel = ReturnType<typeof createVersionModel>
