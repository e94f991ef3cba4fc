import { describe, expect, it } from 'vitest'
import { createEndpoints } from './endpoints'
import type { ApiClient, RequestDescription } from './client'

function recording() {
  const sent: { client: string; req: RequestDescription }[] = []
  // The answer carries the client's name, so a result such as { ok: 'app' } shows both which
  // client replied and that nothing was wrapped around it. The cast to never lets one fixed answer
  // fit the generic result type.
  const client = (name: string): ApiClient => ({ send: async req => { sent.push({ client: name, req }); return { ok: name } as never } })
  const api = createEndpoints({ CoreApi: client('core'), AppApi: client('app'), LiveApi: client('live') }, 'session-key')
  return { api, sent }
}

describe('operations', () => {
  it('login leaves out the login type unless one is given', async () => {
    const { api, sent } = recording()
    await api.account.login('u', 'p')
    await api.account.login('13800000000', '123456', 'sms')
    expect(sent[0].req).toMatchObject({ method: 'POST', path: '/auth/login', body: { username: 'u', password: 'p', sessionKey: 'session-key' } })
    // toMatchObject passes over extra keys, so the missing query needs a check of its own.
    expect(sent[0].req.query).toBeUndefined()
    expect(sent[1].req.query).toEqual({ loginType: 'sms' })
  })

  it.each([
    ['roles', (a: ReturnType<typeof createEndpoints>) => a.account.roles('kehu'), 'core', '/users/kehu/roles'],
    ['organizantion', a => a.account.organizantion('kehu'), 'core', '/organizantion/infor/kehu'],
    ['getInfor', a => a.serviceOrder.getInfor('42'), 'core', '/organizantion/infor/42'],
    ['getLiveHome', a => a.liveBroadcast.getLiveHome('7'), 'live', '/app-mt-cloud/get-course-access?userId=7 '],
    ['getUserInfo', a => a.profile.getUserInfo('7'), 'core', '/user/user-org?id=7'],
    ['powerEle', a => a.energy.powerEle({ date: 'd', orgId: 'o' }), 'app', '/use-energy/power-ele'],
  ] as [string, (a: ReturnType<typeof createEndpoints>) => Promise<unknown>, string, string][])('%s goes to the %s client at the right path', async (_name, call, client, path) => {
    const { api, sent } = recording()
    await call(api)
    // The path is compared exactly, so the trailing space in the getLiveHome row counts.
    expect(sent[0]).toMatchObject({ client, req: { path } })
  })

  it('returns the client result unchanged', async () => {
    const { api } = recording()
    expect(await api.message.unreadCount({ userId: '1' })).toEqual({ ok: 'app' })
  })

  it('keeps a user name with a slash inside its path segment', async () => {
    const { api, sent } = recording()
    await api.account.roles('a/b')
    expect(sent[0].req.path).toBe('/users/a%2Fb/roles')
  })
})
