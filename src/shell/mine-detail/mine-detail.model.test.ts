/*
 * Exercises the account screen's model against fake services: the deletion dialog, from the typed
 * confirmation to the relaunch to login, and the avatar change, from picking a file to keeping or
 * undoing the new picture. `account` builds the services, fills the store with a session and runs
 * `onLoad`, so each test starts with user `u1` loaded. Tests steer the outcome by overriding
 * operations or media functions, then read it from the model's state, the store, the navigation
 * log and the toasts. `flush` is used where background work must settle first.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { createMineDetailModel } from './mine-detail.model'
import { flush } from '../../testing/async'
import { ok } from '../testing/answers'

const noAvatar = ok(null)

function account(api: Parameters<typeof fakeServices>[0] = {}) {
  // The raw fakes, before the operation boundary judges their answers.
  const fakes = {
    getUserImg: vi.fn(async () => noAvatar),
    postUserImg: vi.fn(async () => ok(null, '头像已更新')),
    deleteUser: vi.fn(async () => ok(null)),
    sysUserDel: vi.fn(async () => ok(null, '账号已注销')),
  }
  // Operations passed in are spread last and replace the defaults; the matching spy in `fakes` is
  // then not the one the model calls.
  const fake = fakeServices({
    profile: { getUserImg: fakes.getUserImg, postUserImg: fakes.postUserImg, ...api.profile },
    account: { deleteUser: fakes.deleteUser, sysUserDel: fakes.sysUserDel, ...api.account },
  })
  const { store } = fake
  // The session must be stored before `onLoad`, which copies the profile into the state once;
  // without a user id, deletion and avatar change return early. `LOGIN_MSG` and `first_flag` are
  // there to show what outlives a deletion.
  store.set('LOGIN_USER', { data: { id: 'u1' } })
  store.set('POWER', { data: [] })
  store.set('USERORG', { data: { id: 'o1' } })
  store.set('CURRENT_POWER', { id: 'r' })
  store.set('userobj', { id: 'u1', name: '张建华', phone: '138****0002', org: '中原精密' })
  store.set('LOGIN_MSG', { name: 'kehu', password: 'x' })
  store.set('first_flag', true)
  const model = createMineDetailModel(fake.services)
  model.onLoad()
  return { ...fake, model, fakes }
}

describe('account deletion', () => {
  // The comparison is exact and nothing is trimmed, so a single space before or after the right
  // text already fails.
  it.each(['确认注销 ', ' 确认注销', '确认', ''])('the text %j deletes nothing; the dialog stays open and says what to type', async text => {
    const { model, fakes, navLog } = account()
    model.openDeleteDialog()
    model.setDeleteText(text)
    expect(await model.beforeDeleteClose('confirm')).toBe(false)
    expect(fakes.deleteUser).not.toHaveBeenCalled()
    expect(model.state).toMatchObject({ deleteDialog: true, deleteError: '请输入“确认注销”' })
    expect(navLog).toEqual([])
    // Typing clears the message even though this text is still wrong; it is checked again on the
    // next confirm.
    model.setDeleteText('确认')
    expect(model.state.deleteError).toBe('')
  })

  it('"确认注销" deletes in two calls, removes the session records and the token and relaunches to login', async () => {
    const { model, fakes, store, navLog } = account()
    // `confirmDelete` removes the token in a step of its own, apart from `clearSession`, so it is
    // seeded here to be checked.
    store.set('TOKEN', 't')
    model.openDeleteDialog()
    model.setDeleteText('确认注销')
    expect(await model.beforeDeleteClose('confirm')).toBe(true)
    expect(fakes.deleteUser).toHaveBeenCalledWith(['u1'], { action: 'delete' })
    expect(fakes.sysUserDel).toHaveBeenCalledWith('u1')
    for (const key of ['LOGIN_USER', 'POWER', 'CURRENT_POWER', 'userobj', 'USERORG', 'TOKEN'] as const) expect(store.get(key)).toBeNull()
    expect(store.get('LOGIN_MSG')).not.toBeNull()
    expect(store.get('first_flag')).toBe(true)
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })

  // A thrown error adds no toast here, since the model leaves its message to the client; a refusal
  // is shown with the server's own text. When only the second call fails the session still stays,
  // because `confirmDelete` clears it after both have succeeded.
  it.each([
    [
      'the first call fails',
      {
        deleteUser: async () => {
          throw new Error('网络错误')
        },
      },
      null,
    ],
    [
      'the second call fails',
      {
        sysUserDel: async () => {
          throw new Error('网络错误')
        },
      },
      null,
    ],
    ['the server refuses', { deleteUser: async () => ({ status: 'FAIL', message: '用户不存在' }) }, '用户不存在'],
  ])('stops when %s; the session stays', async (_name, ops, toast) => {
    const { model, store, navLog, toasts, fakes } = account({ account: ops })
    model.openDeleteDialog()
    model.setDeleteText('确认注销')
    expect(await model.confirmDelete()).toBe(false)
    expect(store.get('LOGIN_USER')).not.toBeNull()
    expect(store.get('userobj')).not.toBeNull()
    expect(navLog).toEqual([])
    expect(model.state.deleting).toBe(false)
    expect(toasts.map(t => t.message)).toEqual(toast ? [toast] : [])
    if (toast) expect(fakes.sysUserDel).not.toHaveBeenCalled()
  })

  it('cancel closes the dialog and empties the field', () => {
    const { model } = account()
    model.openDeleteDialog()
    model.setDeleteText('确认')
    expect(model.beforeDeleteClose('cancel')).toBe(true)
    expect(model.state.deleteDialog).toBe(false)
    expect(model.state.deleteText).toBe('')
  })
})

describe('avatar change', () => {
  // Call this before `changeAvatar`: the model looks up the media functions on the shared platform
  // object when it runs, so replacing them after `account()` still takes effect.
  function picking(fake: ReturnType<typeof account>, read: string) {
    fake.services.platform.media.pickImages = vi.fn(async () => [{ path: 'blob:1', name: 'a.jpg', size: 3, type: 'image/jpeg', blob: new Blob(['x']) }])
    fake.services.platform.media.readAsDataUrl = async () => read
  }

  it('picks one picture from album or camera, shows it as PNG data at once and sends it', async () => {
    let answer!: () => void
    const postUserImg = vi.fn(
      () =>
        new Promise<ReturnType<typeof ok<null>>>(r => {
          answer = () => r(ok(null, '头像已更新'))
        }),
    )
    const fake = account({ profile: { postUserImg } })
    picking(fake, 'data:image/jpeg;base64,AAAA')
    // Not awaited: the send stays pending until `answer()` is called, so the state can be checked
    // between showing the picture and the server's reply.
    const done = fake.model.changeAvatar()
    await flush()
    expect(fake.services.platform.media.pickImages).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(fake.model.state.avatar).toBe('data:image/png;base64,AAAA')
    expect(postUserImg).toHaveBeenCalledWith('u1', 'data:image/png;base64,AAAA')
    // The file is given back once it has been read, while the send is still pending.
    expect(fake.fake.released).toEqual(['blob:1'])
    expect(fake.toasts).toEqual([])
    answer()
    await done
    expect(fake.model.state.avatar).toBe('data:image/png;base64,AAAA')
    expect(fake.toasts).toEqual([{ kind: 'success', message: '头像已更新' }])
  })

  it('puts the earlier picture back and says why when the server refuses it', async () => {
    const fake = account({ profile: { postUserImg: async () => ({ status: 'FAIL', message: '图片过大' }) } })
    await flush()
    picking(fake, 'data:image/jpeg;base64,AAAA')
    await fake.model.changeAvatar()
    expect(fake.model.state.avatar).toBeNull()
    expect(fake.toasts).toEqual([{ kind: 'fail', message: '图片过大' }])
  })

  it('sends the picture scaled down as every picture the app sends', async () => {
    const fake = account()
    picking(fake, 'data:image/jpeg;base64,AAAA')
    const read = vi.fn(async () => 'data:image/jpeg;base64,SMALL')
    // Replaces the reader set by `picking` with a spy, to show that the scaled copy is read and
    // not the picked file.
    fake.services.platform.media.readAsDataUrl = read
    const small = { path: 'blob:1', name: 'a.jpg', size: 1, type: 'image/jpeg', blob: new Blob(['s']) }
    fake.services.platform.media.shrinkPicture = vi.fn(async () => small)
    await fake.model.changeAvatar()
    expect(fake.services.platform.media.shrinkPicture).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.jpg' }), { maxSide: 1600, maxBytes: 2 * 1024 * 1024 })
    expect(read).toHaveBeenCalledWith(small)
    expect(fake.fakes.postUserImg).toHaveBeenCalledWith('u1', 'data:image/png;base64,SMALL')
  })

  it('refuses a picture still over 2 MB after scaling, naming the limit, and sends nothing', async () => {
    const fake = account()
    picking(fake, 'data:image/jpeg;base64,AAAA')
    // One byte over the limit: 2 * 1024 * 1024 + 1 = 2097153. The model compares with `>`, so
    // exactly 2097152 bytes would pass.
    const big = new Blob([new Uint8Array(2 * 1024 * 1024 + 1)])
    fake.services.platform.media.shrinkPicture = async file => ({ ...file, size: big.size, blob: big })
    await fake.model.changeAvatar()
    expect(fake.fakes.postUserImg).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([{ kind: 'text', message: '头像图片不能超过2MB', position: 'bottom' }])
    expect(fake.model.state.avatar).toBeNull()
    expect(fake.fake.released).toEqual(['blob:1'])
  })

  it('puts the earlier picture back when sending fails', async () => {
    const fake = account({
      profile: {
        getUserImg: async () => ok('https://files.test/old.png'),
        postUserImg: async () => {
          throw new Error('网络错误')
        },
      },
    })
    // The old picture has to arrive first: `changeAvatar` remembers `state.avatar` just before
    // replacing it, and that value is what comes back.
    await flush()
    picking(fake, 'data:image/jpeg;base64,AAAA')
    await fake.model.changeAvatar()
    expect(fake.model.state.avatar).toBe('https://files.test/old.png')
  })

  it('does nothing when no picture is picked', async () => {
    const fake = account()
    await fake.model.changeAvatar()
    expect(fake.fakes.postUserImg).not.toHaveBeenCalled()
  })

  it('keeps a new picture when the avatar loaded at start answers late', async () => {
    let answer!: (v: ReturnType<typeof ok<string>>) => void
    const fake = account({
      profile: {
        getUserImg: () =>
          new Promise(r => {
            answer = r
          }),
      },
    })
    picking(fake, 'data:image/jpeg;base64,NEW')
    // The load took its mark in `onLoad`; this change begins a newer query, so the late answer
    // finds its mark outdated and is dropped.
    await fake.model.changeAvatar()
    answer(ok('https://files.test/old.png'))
    await flush()
    expect(fake.model.state.avatar).toBe('data:image/png;base64,NEW')
  })
})
