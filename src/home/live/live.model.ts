import type { Services } from '../../core/services'
import { recordOf } from '../../core/api/envelope'
import { readSession } from '../../core/session/session'
import { pageUrl } from '../../shell/navigation/page-def'
import type { Envelope } from '../../core/api/envelope'
import type { LiveResult } from '../api'

/** The live server's success flag: anything but zero, empty or false (as a value or as text). */
export function liveSucceeded(code: unknown): boolean {
  if (code === undefined || code === null || code === false || code === 0 || code === '') return false
  if (typeof code === 'string' && ['0', 'false'].includes(code.trim().toLowerCase())) return false
  return true
}

function resultOf(answer: Envelope<LiveResult> | null | undefined): { ok: boolean; msg: string } {
  const r = recordOf(answer)
  return { ok: liveSucceeded(r.code), msg: typeof r.msg === 'string' ? r.msg : '' }
}

/**
 * The live screen: start a broadcast (a course room, then the broadcaster
 * app) or watch the current course.
 */
export function createLiveModel({ api, store, settings, ui, nav, platform }: Pick<Services, 'api' | 'store' | 'settings' | 'ui' | 'nav' | 'platform'>) {
  let userId = ''
  let userName = ''

  /** The broadcaster app: launched by its package (offering its download when it is missing), or its store page on iOS. */
  async function openBroadcaster() {
    const runtime = platform.runtime
    if (runtime.platformName() === 'ios') return runtime.openUrl(settings.BROADCASTER_IOS_STORE_URL)
    // A browser launches nothing, so it is offered the download page.
    if (await runtime.launchApp(settings.BROADCASTER_APP_PACKAGE)) return
    const download = await ui.confirm({ title: '提示', message: '您还未下载直播端，是否去下载', confirmText: '去下载' })
    if (download) runtime.openUrl(settings.BROADCASTER_ANDROID_DOWNLOAD_URL)
  }

  /** The id the live server is asked with: none for the shared guest account. */
  function accessId(): string {
    const guest = settings.GUEST_USERNAME
    return userId === guest || userName === guest ? '' : userId
  }

  return {
    accessId,
    onLoad() {
      const session = readSession(store)
      userId = session.userId
      userName = typeof session.user?.username === 'string' ? session.user.username : ''
    },
    async startBroadcast() {
      const close = ui.loading('加载中')
      let answer: Envelope<LiveResult>
      try {
        answer = await api.liveBroadcast.createCourseRoom()
      } catch {
        close()
        ui.toastFail('创建失败')
        return
      }
      close()
      const { ok, msg } = resultOf(answer)
      if (!ok) return ui.alert({ title: '提示', message: msg || '创建失败' })
      const go = await ui.confirm({ title: '提示', message: msg || '直播间已创建', confirmText: '前往直播' })
      if (go) await openBroadcaster()
    },
    async watch() {
      const close = ui.loading('加载中')
      let answer: Envelope<LiveResult>
      try {
        answer = await api.liveBroadcast.getLiveHome(accessId())
      } catch {
        // Shown by the client.
        close()
        return
      }
      close()
      const { ok, msg } = resultOf(answer)
      if (!ok) return ui.alert({ title: '提示', message: msg || '暂时无法观看直播' })
      nav.open(pageUrl('pages/live/detail', { liveUrl: msg }))
    },
  }
}

export type LiveModel = ReturnType<typeof createLiveModel>
