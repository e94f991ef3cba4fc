import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { idText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { latestQuery } from '../../core/model/latest'
import type { PageUrl } from '../../core/pages'
import { clearSession, readSession } from '../../core/session/session'
import { fetchAvatar, toPngDataUrl } from '../mine/avatar'
import type { ProfileUser } from '../mine/mine.model'
import { LOGIN_URL } from '../login/login.model'
import { PICTURE_MAX_SIDE } from '../../core/files/transfer'
import { AVATAR_MAX_BYTES, sizeText } from '../../../contract/rules.ts'

export const PASSWORD_URL: PageUrl = '/pages/cedar/mine/detail/password'
/** A picture that stays over the avatar limit after it has been scaled down. */
export const AVATAR_TOO_LARGE = `头像图片不能超过${sizeText(AVATAR_MAX_BYTES)}`
/** The text the user types to confirm the deletion of the account. */
export const DELETE_CONFIRMATION = '确认注销'
/** Said under the field when the confirmation text is not the one asked for. */
export const DELETE_TEXT_NEEDED = `请输入“${DELETE_CONFIRMATION}”`
export const AVATAR_SAVED = '头像已更新'

type Deps = Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'platform'>

/**
 * The account screen "我的信息": the avatar and its change, the profile
 * fields, the way to the password screen and the deletion of the account.
 */
export function createMineDetailModel({ api, store, nav, ui, platform }: Deps) {
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    user: {} as ProfileUser,
    /** The avatar picture, or null for the default person picture. */
    avatar: null as string | null,
    deleteDialog: false,
    deleteText: '',
    /** The message under the confirmation field. */
    deleteError: '',
    deleting: false,
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  // Each change of the picture is a query: an older answer does not replace a newer picture.
  const avatarChanges = latestQuery()
  const userId = () => idText(state.user.id)

  async function loadAvatar() {
    const id = userId()
    if (!id) return
    const unchanged = avatarChanges.since()
    const src = await fetchAvatar({ api, ui }, id)
    if (src && unchanged()) state.avatar = src
  }

  const model = {
    state,
    onLoad() {
      const { profile } = readSession(store)
      state.user = profile ? { ...profile } : {}
      void loadAvatar()
    },

    /**
     * Tapping the picture: one picture from the album or camera, scaled down
     * as every picture the app sends, becomes the avatar at once and is sent.
     * One still over the server's limit is refused here, naming the limit.
     */
    async changeAvatar() {
      const id = userId()
      if (!id) return
      const [file] = await platform.media.pickImages({ count: 1, sourceType: ['album', 'camera'] })
      if (!file) return
      let dataUrl: string | null
      let tooLarge = false
      try {
        const picture = await platform.media.shrinkPicture(file, { maxSide: PICTURE_MAX_SIDE, maxBytes: AVATAR_MAX_BYTES })
        tooLarge = picture.blob.size > AVATAR_MAX_BYTES
        dataUrl = tooLarge ? null : toPngDataUrl(await platform.media.readAsDataUrl(picture))
      } catch {
        dataUrl = null
      } finally {
        // The picture is used as a data URL from here on.
        platform.media.release(file)
      }
      if (!dataUrl) {
        ui.toast(tooLarge ? AVATAR_TOO_LARGE : '图片读取失败', { position: 'bottom' })
        return
      }
      const previous = state.avatar
      const isLatest = avatarChanges.begin()
      state.avatar = dataUrl
      const sent = await call(ui, api.profile.postUserImg(id, dataUrl), { text: '头像更新失败', show: 'fail' })
      if (sent.ok) ui.toastSuccess(AVATAR_SAVED)
      // After a refusal, or a failure the client has shown, the picture that the server keeps comes back.
      else if (isLatest()) state.avatar = previous
    },

    openPassword() {
      nav.open(PASSWORD_URL)
    },

    openDeleteDialog() {
      state.deleteText = ''
      state.deleteError = ''
      state.deleteDialog = true
    },
    setDeleteText(text: string) {
      state.deleteText = text
      state.deleteError = ''
    },
    /** Cancel closes the dialog and empties the field. */
    cancelDelete() {
      state.deleteDialog = false
      state.deleteText = ''
      state.deleteError = ''
    },

    /**
     * Confirm in the deletion dialog. Only the exact confirmation text
     * deletes; the account goes in two calls, then the session records, and
     * the login screen opens. A failed or refused call stops it and the
     * session stays. Resolves whether the dialog may close.
     */
    async confirmDelete(): Promise<boolean> {
      if (state.deleting) return false
      if (state.deleteText !== DELETE_CONFIRMATION) {
        // The dialog stays open and says what to type.
        state.deleteError = DELETE_TEXT_NEEDED
        return false
      }
      const id = userId()
      if (!id) return false
      state.deleting = true
      // A refusal stops it with its reason, a failure with the client's message.
      const refused = { text: '注销失败', show: 'fail' } as const
      const first = await call(ui, api.account.deleteUser([id], { action: 'delete' }), refused)
      const second = first.ok ? await call(ui, api.account.sysUserDel(id), refused) : first
      state.deleting = false
      if (!second.ok) return false
      // The server has ended every session of the account; the token goes with them.
      store.remove('TOKEN')
      clearSession(store)
      void import('../../core/kept/kept').then(m => m.forgetKeptAnswers(platform))
      state.deleteDialog = false
      nav.relaunch(LOGIN_URL)
      return true
    },
  }
  return {
    ...model,
    /** The dialog's close check: cancel always closes, confirm only once the account is gone. */
    beforeDeleteClose(action: string): boolean | Promise<boolean> {
      if (action === 'confirm') return model.confirmDelete()
      model.cancelDelete()
      return true
    },
  }
}
