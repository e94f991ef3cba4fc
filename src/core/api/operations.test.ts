/*
 * Checks the app's operations against the requests they send, with recording clients in place of
 * the network. The first group calls operations and compares client, method, path, query and body
 * with what is expected; the second reads the same operations as data, through the descriptions
 * the builder attaches to them. That second view is also compared with the calls found in the
 * screens' code, so a call to an operation that does not exist shows up here.
 */
import { describe, expect, it } from 'vitest'
import { callsIn, calledOperations } from '../../../tooling/called-operations'
import { createOperations, operationList, subsystemOperations } from '../../app/operations'
import { createOperationBuilder, fillPath } from './operation'
import type { ApiClient, RequestDescription } from './client'
import { declaredAnswers } from '../../testing/boundary'

/**
 * Builds a fresh catalogue and an empty log for each use, so no test sees another's requests. The
 * clients push into `sent` in call order, and a test reads it after awaiting its calls.
 */
function recording() {
  const sent: { client: string; req: RequestDescription }[] = []
  const client = (name: string): ApiClient => ({
    send: async req => {
      sent.push({ client: name, req })
      // The answer only names the client and is no real server envelope, which suits tests that
      // look at the request alone.
      return { ok: name }
    },
  })
  // The keys must be the client names the builder looks up when an operation runs; the short names
  // are what the table below expects.
  const clients = { CoreApi: client('core'), AppApi: client('app'), LiveApi: client('live') }
  const api = createOperations(createOperationBuilder(clients), 'session-key')
  return { api, sent }
}
type Api = ReturnType<typeof recording>['api']

describe('operations', () => {
  it('login leaves out the login type unless one is given', async () => {
    const { api, sent } = recording()
    await api.account.login('u', 'p')
    await api.account.login('13800000000', '123456', 'sms')
    expect(sent[0].req).toMatchObject({ method: 'POST', path: '/auth/login', body: { username: 'u', password: 'p', sessionKey: 'session-key' } })
    // With no third argument there must be no query at all, not one with an empty login type.
    expect(sent[0].req.query).toBeUndefined()
    expect(sent[1].req.query).toEqual({ loginType: 'sms' })
  })

  // Each row holds the operation's name for the title, the call, the expected client and the part
  // of the request that must match. The match is partial: a field left out of a row, such as the
  // body of `postPassword`, is not checked.
  it.each<[string, (a: Api) => Promise<unknown>, string, Partial<RequestDescription>]>([
    ['roles', a => a.account.roles('kehu'), 'core', { method: 'GET', path: '/users/kehu/roles' }],
    ['organizantion', a => a.account.organizantion('kehu'), 'core', { method: 'GET', path: '/organizantion/infor/kehu' }],
    ['getInfor', a => a.serviceOrder.getInfor('42'), 'core', { method: 'GET', path: '/organizantion/infor/42' }],
    ['getLiveHome', a => a.liveBroadcast.getLiveHome('7'), 'live', { method: 'GET', path: '/app-mt-cloud/get-course-access?userId=7%20' }],
    ['getUserInfo', a => a.profile.getUserInfo('7'), 'core', { method: 'GET', path: '/user/user-org?id=7' }],
    ['powerEle', a => a.energy.powerEle({ date: 'd', orgId: 'o' }), 'app', { method: 'GET', path: '/use-energy/power-ele', query: { date: 'd', orgId: 'o' } }],
    ['getCusNum', a => a.customer.getCusNum('2026', '410000'), 'core', { method: 'GET', path: '/customer/analysis/256/getCusNum/2026', query: '410000' }],
    ['eleRanking', a => a.customer.eleRanking('2026'), 'core', { method: 'GET', path: '/customer/analysis/256/eleRanking/2026', query: undefined }],
    ['rejection', a => a.account.rejection(['u1'], { rejectionMsg: 'no' }), 'core', { method: 'POST', path: '/userOrg/rejection', body: ['u1'], query: { rejectionMsg: 'no' } }],
    ['postUserImg', a => a.profile.postUserImg('7', 'data:image/png;base64,AA'), 'core', { method: 'POST', path: '/users/7/avatar', body: 'data:image/png;base64,AA' }],
    ['postPassword', a => a.profile.postPassword('7', { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' }), 'core', { method: 'PUT', path: '/users/7/password' }],
    ['sysUserDel', a => a.account.sysUserDel('7'), 'core', { method: 'DELETE', path: '/user/sysUserDel/7' }],
    ['checkUpdate', a => a.profile.checkUpdate(26, 'ANDROID'), 'core', { method: 'GET', path: '/app-upgrades/check', query: { versionCode: 26, platform: 'ANDROID' } }],
    ['getCustomerInfo', a => a.customer.getCustomerInfo('o1'), 'core', { method: 'GET', path: '/customer/report/info', query: { orgId: 'o1' } }],
    ['addContract', a => a.serviceOrder.addContract({ infoId: '1', urls: ['f'] }), 'app', { method: 'PUT', path: '/service-order/contract', body: { infoId: '1', urls: ['f'] } }],
    ['hourType', a => a.toolBox.hourType(), 'app', { method: 'GET', path: '/tool-box/hour-type' }],
    [
      'reverseGeocode',
      a => a.serviceOrder.reverseGeocode({ latitude: 34.8, longitude: 113.66 }),
      'app',
      { method: 'GET', path: '/geo/reverse', query: { latitude: 34.8, longitude: 113.66 }, feedback: false },
    ],
  ])('%s goes to the %s client with its method, path and arguments', async (_name, call, client, req) => {
    const { api, sent } = recording()
    await call(api)
    // Exactly one request per call, so an operation that sent a second one would fail even if the
    // first were right.
    expect(sent).toHaveLength(1)
    expect(sent[0].client).toBe(client)
    expect(sent[0].req).toMatchObject(req)
  })

  it('judges the client result by the answer the operation declares', async () => {
    const { api } = recording()
    // The recording client answers `{ ok: 'core' }`, which does not fit the declared answer, so
    // the caller gets a refusal with an empty reason instead of the raw object.
    expect(await api.message.unreadCount({ userId: '1' })).toEqual({ ok: false, reason: '' })
  })

  it('declares every operation with its answer, so that no screen takes an unchecked one', () => {
    // Declared answers are named `group.name`, the same form built below from the operation list;
    // the two must stay alike for the comparison to hold.
    const declared = new Set(declaredAnswers().map(([name]) => name))
    // Comparing the leftover names with an empty list, rather than a count with zero, makes a
    // failure print the undeclared operations.
    expect(
      operationList()
        .filter(o => !declared.has(`${o.group}.${o.name}`))
        .map(o => `${o.group}.${o.name}`),
    ).toEqual([])
  })

  it('refuses requests of the wrong shape at the type check', async () => {
    const { api, sent } = recording()
    // @ts-expect-error an order is asked for with its id and the user's
    await api.serviceOrder.getDetail({ infoId: '1' })
    // @ts-expect-error path values are texts
    await api.account.roles(7)
    // The wrong types stop only the type check. At run time both calls still send, so two requests
    // are recorded.
    expect(sent).toHaveLength(2)
  })

  it('keeps a user name with a slash inside its path segment', async () => {
    const { api, sent } = recording()
    await api.account.roles('a/b')
    // `encodeURIComponent` turns "/" into "%2F"; unescaped, "a/b" would add a segment and address
    // another path.
    expect(sent[0].req.path).toBe('/users/a%2Fb/roles')
  })

  it.each([
    ['/users/{u}/roles', ['a b'], '/users/a%20b/roles'],
    ['/x?userId={+u} ', ['a b'], '/x?userId=a b '],
    ['/a/{x}/b/{y}', ['1', '2'], '/a/1/b/2'],
  ])('fills %s with %j as %s', (template, values, path) => {
    // `{u}` encodes its value, so "a b" becomes "a%20b", while `{+u}` puts it in as given. The
    // space after `{+u}` belongs to the template and stays. Values are used in order, not by
    // placeholder name.
    expect(fillPath(template, values)).toBe(path)
  })
})

describe('operation list', () => {
  const list = operationList()

  it('lists every operation once by group and name, with its client, method, path and argument travel', () => {
    // A set drops repeated names, so equal sizes mean that no `group.name` occurs twice.
    expect(new Set(list.map(o => `${o.group}.${o.name}`)).size).toBe(list.length)
    expect(list.find(o => o.name === 'getInfor')).toMatchObject({ group: 'serviceOrder', client: 'CoreApi', method: 'GET', path: '/organizantion/infor/{userId}', args: ['path'] })
    expect(list.find(o => o.name === 'match')).toMatchObject({ group: 'market', client: 'AppApi', method: 'POST', args: ['body', 'query'] })
    // A name alone does not identify an operation: `detail` exists in two groups. The expected
    // order is that of the catalogue.
    expect(list.filter(o => o.name === 'detail').map(o => o.group)).toEqual(['serviceApply', 'knowledge'])
  })

  it('has no operation that two subsystems both define in one group', () => {
    // Empty clients are enough, because an operation looks up its client only when called and
    // nothing is called here.
    const parts = Object.values(subsystemOperations(createOperationBuilder({} as never), 'k'))
    // Names are gathered from each subsystem before any merging, so one defined by two subsystems
    // in the same group is counted twice here but once in the list, and the lengths differ.
    const names = parts.flatMap(part => Object.entries(part).flatMap(([group, ops]) => Object.keys(ops).map(name => `${group}.${name}`)))
    expect(names.length).toBe(list.length)
  })

  it('knows every operation that the screens call', () => {
    const names = new Set(list.map(o => `${o.group}.${o.name}`))
    const called = calledOperations()
    // Guards the next check, which would pass without proving anything if the search through the
    // screens found few calls or none.
    expect(called.length).toBeGreaterThan(90)
    expect(
      called.filter(n => !names.has(n)),
      'no such operation',
    ).toEqual([])
  })

  it.each([
    ["a model's call", 'const answer = await api.serviceOrder.getDetail({ infoId })', ['serviceOrder.getDetail']],
    [
      'calls in a view and a chain',
      '<van-button @click="api.message.flagRead(m)" />\nservices.api.account.roles(name).then(api.profile.getUserInfo(id))',
      ['message.flagRead', 'account.roles', 'profile.getUserInfo'],
    ],
    ['a mention that calls nothing', 'api.serviceOrder.getDetail is fetched later; myapi.a.b(); api.account()', []],
  ])('reads %s from the code', (_label, text, calls) => {
    // Calls are found after a prefix such as `services.` and inside another call's arguments. The
    // last row must give nothing: a name without parentheses, `api` as the tail of `myapi`, and a
    // call with a group but no operation.
    expect(callsIn(text)).toEqual(calls)
  })
})
