/*
 * Checks which of the three faces the sales hub shows and when it is ready, with faked requests in
 * place of the server. The `hub` helper seeds the session in the store, builds the model and hands
 * back the request spies. The hub tests then call `onLoad` before `onShow`; since both start their
 * requests without returning a promise, results that depend on an answer are awaited with
 * `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROLE } from '../../core/session/roles'
import { fakeServices } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import { createSalesHubModel, salesFace } from './sales-hub.model'

const { CUSTOMER, PROVIDER, GROUP_MARKETING, COMPANY_MARKETING, COMPANY_ADMIN, RESTRICTED } = ROLE
const roles = (...ids: string[]) => ids.map(id => ({ id, name: 'r' }))
const org = (id: string, isCustomer: boolean) => ({ id, name: '某公司', isCustomer })
const listed = (...orgs: unknown[]) => ({ status: 'SUCCESS', message: '操作成功', data: orgs })
/**
 * The declaration model reads `answer.data.data`, so its faked answers need one envelope inside
 * another.
 */
const nested = <T>(data: T) => ({ status: 'SUCCESS', data: { status: 'SUCCESS', data } })

function hub(roleIds: string[], orgs: () => Promise<Envelope>) {
  const getUserOrgList = vi.fn(orgs)
  // Null data means a month without a record: the model spreads it over a blank declaration, which
  // leaves the month undeclared.
  const declareQe = vi.fn(async () => nested(null))
  const f = fakeServices({
    serviceOrder: { getUserOrgList },
    declare: { declareQe, declareDateStatus: async () => nested(true) },
  })
  // The session has to be in the store before the model is created, because the roles and the
  // organisation id are read from it at that moment.
  f.store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: '张三' } })
  f.store.set('POWER', { status: 'SUCCESS', data: roles(...roleIds) })
  f.store.set('USERORG', { status: 'SUCCESS', data: { id: 'org1', name: '某公司' } })
  const model = createSalesHubModel(f.services)
  return { model, getUserOrgList, declareQe }
}

describe('faces', () => {
  // The empty string is the value before the organisation is known and counts as no customer. A
  // staff role decides before `isCustomer` is looked at, so a customer who also has a marketing
  // role still gets the analysis.
  it.each([
    [[GROUP_MARKETING], '', 'analysis'],
    [[COMPANY_MARKETING], true, 'analysis'],
    [[COMPANY_ADMIN], false, 'analysis'],
    [[CUSTOMER, GROUP_MARKETING], true, 'analysis'],
    [[CUSTOMER], true, 'declaration'],
    [[RESTRICTED], true, 'declaration'],
    [[CUSTOMER], false, 'report'],
    [[PROVIDER], '', 'report'],
    [[], '', 'report'],
  ] as const)('roles %j with isCustomer %j show %s', (ids, isCustomer, face) => {
    expect(salesFace(roles(...ids), isCustomer)).toBe(face)
  })
})

describe('the hub', () => {
  it('waits for the organisation, then switches to the declaration of a customer', async () => {
    // Assigned only when `getUserOrgList` is called, so `onShow` must run before `answer` is used.
    let answer!: (v: Envelope) => void
    const { model, getUserOrgList, declareQe } = hub(
      [CUSTOMER],
      () =>
        new Promise(r => {
          answer = r
        }),
    )
    model.onLoad()
    model.onShow()
    expect(model.ready.value).toBe(false)
    expect(getUserOrgList).toHaveBeenCalledWith({ userId: 'u1' })
    // The declaration loads meanwhile, so it is there when the face comes.
    expect(declareQe).toHaveBeenCalled()
    // The user's own organisation comes second and the first is no customer, so the declaration
    // appears only if the entry is matched by id.
    answer(listed(org('other', false), org('org1', true)))
    await vi.waitFor(() => expect(model.ready.value).toBe(true))
    expect(model.face.value).toBe('declaration')
  })

  it.each([
    ['the organisation is not among the answer', async () => listed(org('other', true))],
    [
      'the request fails',
      async () => {
        // A failed request still sets `known`, and `isCustomer` becomes empty, so the hub gets
        // ready with the report form instead of loading for ever.
        throw new Error('网络错误')
      },
    ],
  ])('shows the report form when %s', async (_label, orgs) => {
    const { model } = hub([CUSTOMER], orgs)
    model.onLoad()
    model.onShow()
    await vi.waitFor(() => expect(model.ready.value).toBe(true))
    expect(model.face.value).toBe('report')
  })

  it('asks again on every show and follows the answer', async () => {
    // Each show takes one answer off this list: first no customer, then a customer.
    const answers = [listed(org('org1', false)), listed(org('org1', true))]
    const { model, getUserOrgList } = hub([CUSTOMER], async () => answers.shift()!)
    model.onLoad()
    model.onShow()
    await vi.waitFor(() => expect(model.face.value).toBe('report'))
    model.onShow()
    await vi.waitFor(() => expect(model.face.value).toBe('declaration'))
    expect(getUserOrgList).toHaveBeenCalledTimes(2)
  })

  it('shows staff the analysis at once, asking nothing about declarations', () => {
    const { model, getUserOrgList, declareQe } = hub([PROVIDER, GROUP_MARKETING], async () => ({}))
    model.onLoad()
    model.onShow()
    // Read without waiting: one staff role among several makes `ready` true although `known` is
    // still false.
    expect(model.ready.value).toBe(true)
    expect(model.face.value).toBe('analysis')
    expect(getUserOrgList).not.toHaveBeenCalled()
    expect(declareQe).not.toHaveBeenCalled()
  })
})
