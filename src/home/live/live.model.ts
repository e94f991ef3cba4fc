import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { readSession } from '../../core/session/session'
import { pageUrl } from '../../shell/navigation/page-def'

/** The live server's success flag (its `data.code`), judged where the operations are declared. */
export { liveSucceeded } from '../../../contract/schemas/live.ts'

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
      // A refusal is said in a dialog with the live server's reason; a failed request with "创建失败".
      const got = await call(ui, api.liveBroadcast.createCourseRoom(), { text: '创建失败', show: 'none' })
      close()
      if (!got.ok) {
        if (got.failure) return ui.toastFail('创建失败')
        return ui.alert({ title: '提示', message: got.text })
      }
      const go = await ui.confirm({ title: '提示', message: got.answer.data.msg || '直播间已创建', confirmText: '前往直播' })
      if (go) await openBroadcaster()
    },
    async watch() {
      const close = ui.loading('加载中')
      const got = await call(ui, api.liveBroadcast.getLiveHome(accessId()), { text: '暂时无法观看直播', show: 'none' })
      close()
      // A failed request has been shown by the client.
      if (!got.ok) {
        if (!got.failure) await ui.alert({ title: '提示', message: got.text })
        return
      }
      nav.open(pageUrl('pages/live/detail', { liveUrl: got.answer.data.msg ?? '' }))
    },
  }
}

export type LiveModel = ReturnType<typeof createLiveModel>
