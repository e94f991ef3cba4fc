/*
 * Checks the rules shared by the service workflow screens: addresses, request fields, badges,
 * masking and buttons. The helpers keep no state, so most cases are table rows of role, viewing
 * side and sometimes process step, with the expected answer last, and their order does not matter.
 * The step rows turn on three values: 1 is waiting for acceptance, 4 is the confirmed plan and 7
 * is a requested close. A change to a rule in `workflow.ts` should show up as the failing row that
 * names its role and side.
 */
import { describe, expect, it } from 'vitest'
import { ROLE } from '../../core/session/roles'
import { order } from '../testing/fixtures'
import { badgeText, canReport, detailUrl, orderFiles, roleFields, servingButton, showStateOf, shownContact, showsProofForm, showsServiceCode, viewingSide, waitingButton } from './workflow'

const { CUSTOMER, PROVIDER, GROUP_MARKETING, COMPANY_MARKETING, COMPANY_ADMIN } = ROLE
/**
 * All four filters are filled, so each role's row shows which ones it drops.
 */
const filters = { startDate: '2026-06-01', endDate: '2026-06-30', orgId: 'o9', belongOrgId: 'g1' }

describe('detail addresses', () => {
  it('name the page of the state, then type, infoId, typeId and tabCurrentPage in that order', () => {
    // The whole string is compared, which pins the parameter order. Side 0 must stay in the
    // address: `detailUrl` leaves out undefined, null and empty text, not every falsy value.
    expect(detailUrl(1, { type: PROVIDER, infoId: '42', typeId: 'u1', tabCurrentPage: 0 })).toBe(`/pages/valueAddService/servied/servied?type=${PROVIDER}&infoId=42&typeId=u1&tabCurrentPage=0`)
  })

  it("leave out a side that is absent, as on the customer's list", () => {
    expect(detailUrl(0, { type: CUSTOMER, infoId: '42', typeId: 'u1' })).toBe(`/pages/valueAddService/order/order?type=${CUSTOMER}&infoId=42&typeId=u1`)
  })

  it.each([
    [0, 'order/order'],
    [1, 'servied/servied'],
    [2, 'evaluate/evaluate'],
    [3, 'completed/completed'],
    [4, 'closed/closed'],
  ] as const)('state %i opens %s', (state, page) => {
    // The escaped question mark ends the path, so a page whose name merely starts the same would
    // not match.
    expect(detailUrl(state, { type: CUSTOMER, infoId: '1', typeId: 'u' })).toMatch(new RegExp(`^/pages/valueAddService/${page}\\?`))
  })

  // The side may come as text from an address or as a number. Whatever is neither 0 nor 1, the
  // word "undefined" included, is no side rather than side 0.
  it.each([
    ['0', 0],
    [0, 0],
    ['1', 1],
    ['', null],
    ['undefined', null],
    [undefined, null],
    ['2', null],
  ] as const)('tabCurrentPage %j is side %j', (text, side) => {
    expect(viewingSide(text)).toBe(side)
  })

  // Empty text must read as null; a plain `Number('')` would give 0 and pass for the first state.
  it.each([
    ['3', 3],
    [2, 2],
    ['5', null],
    ['', null],
    ['x', null],
  ] as const)('state %j reads as %j', (value, state) => {
    expect(showStateOf(value)).toBe(state)
  })
})

describe('file lists', () => {
  // A blank id between two commas is dropped, so "f1, ,f3" gives two addresses, not three.
  it.each([
    ['', []],
    [null, []],
    [undefined, []],
    ['f1,f2', ['http://s/power/files/f1', 'http://s/power/files/f2']],
    ['f1, ,f3', ['http://s/power/files/f1', 'http://s/power/files/f3']],
  ])('%j gives %j', (ids, urls) => {
    expect(orderFiles('http://s/power', ids)).toEqual(urls)
  })
})

describe('role fields of the list requests', () => {
  it.each([
    ['customer', CUSTOMER, null, { userId: 'u1' }],
    ['provider on "我受理的"', PROVIDER, 0, { spId: 'u1' }],
    ['provider on "我上报的"', PROVIDER, 1, { userId: 'u1' }],
    ['marketing group', GROUP_MARKETING, 0, { startDate: '2026-06-01', endDate: '2026-06-30', orgId: 'o9', belongOrgId: 'g1' }],
    ['company marketing', COMPANY_MARKETING, 0, { startDate: '2026-06-01', endDate: '2026-06-30', orgId: 'o9' }],
    ['company administration', COMPANY_ADMIN, 0, {}],
    ['restricted user', ROLE.RESTRICTED, null, {}],
  ] as const)('%s', (_name, role, side, fields) => {
    // `toEqual` rejects additional fields, so an empty object proves that the filters passed in do
    // not reach that role's request.
    expect(roleFields(role, side, 'u1', filters)).toEqual(fields)
  })

  // A provider without a side may not report, although `roleFields` would give him `userId` as it
  // does on side 1: here side 1 is required explicitly.
  it.each([
    [CUSTOMER, null, true],
    [PROVIDER, 0, false],
    [PROVIDER, 1, true],
    [PROVIDER, null, false],
    [GROUP_MARKETING, 0, true],
    [COMPANY_MARKETING, 0, true],
    [COMPANY_ADMIN, 0, true],
    [ROLE.GUEST, null, false],
  ] as const)('"服务上报" for role %s on side %j: %j', (role, side, shown) => {
    expect(canReport(role, side)).toBe(shown)
  })
})

describe('tab badges', () => {
  // 99 and 100 stand on either side of the cut. Negative counts and NaN give no badge, like 0.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [-1, ''],
    [Number.NaN, ''],
  ])('%j shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('contact masking', () => {
  const o = order({ contact: '张建华', contactNumber: '13803710002' })
  // Masking needs a provider, step 1 and a side other than 1, so a missing side is masked too. An
  // undefined step does not equal 1, so the contact is shown.
  it.each([
    ['provider, side 0, not yet accepted', PROVIDER, 0, 1, true],
    ['provider, no side, not yet accepted', PROVIDER, null, 1, true],
    ['provider, side 1, not yet accepted', PROVIDER, 1, 1, false],
    ['provider, side 0, accepted', PROVIDER, 0, 2, false],
    ['provider without a step (the "待服务" screen)', PROVIDER, 0, undefined, false],
    ['customer, not yet accepted', CUSTOMER, null, 1, false],
    ['staff, not yet accepted', COMPANY_ADMIN, 0, 1, false],
  ] as const)('%s: masked %j', (_name, role, side, step, masked) => {
    expect(shownContact(o, role, side, step)).toEqual(masked ? { contact: '***', contactNumber: '***********' } : { contact: '张建华', contactNumber: '13803710002' })
  })

  // A customer sees the code by role, others by being on side 1; an empty code hides it for both.
  it.each([
    [CUSTOMER, null, 'S1', true],
    [PROVIDER, 1, 'S1', true],
    [PROVIDER, 0, 'S1', false],
    [COMPANY_ADMIN, 0, 'S1', false],
    [CUSTOMER, null, '', false],
  ] as const)('role %s on side %j with code %j shows the code: %j', (role, side, code, shown) => {
    expect(showsServiceCode({ serviceCode: code }, role, side)).toBe(shown)
  })
})

describe('the buttons of the detail screens', () => {
  it.each([
    [PROVIDER, 0, { text: '接单', action: 'accept' }],
    [PROVIDER, 1, { text: '取消服务', action: 'cancel' }],
    [CUSTOMER, null, { text: '取消服务', action: 'cancel' }],
    [GROUP_MARKETING, 0, null],
    [COMPANY_ADMIN, 0, null],
  ] as const)('"待接单" for role %s on side %j', (role, side, button) => {
    expect(waitingButton(role, side)).toEqual(button)
  })

  // Step 7 is tested before the plan threshold, otherwise the serving provider would get the proof
  // button, since 7 is above 4. A customer applies for closing at exactly step 4; at 2 and 5 he
  // cancels. The proof label's trailing space is part of the compared text.
  it.each([
    ['provider, side 0, before the plan', PROVIDER, 0, 2, { text: '确定服务', disabled: false, action: 'plan' }],
    ['provider, side 0, plan confirmed', PROVIDER, 0, 4, { text: '上传服务凭证 ', disabled: false, action: 'proof' }],
    ['provider, side 0, serving', PROVIDER, 0, 5, { text: '上传服务凭证 ', disabled: false, action: 'proof' }],
    ['provider, side 0, close applied', PROVIDER, 0, 7, { text: '用户已申请关闭...', disabled: true, action: 'none' }],
    ['provider, side 1, plan confirmed', PROVIDER, 1, 4, { text: '取消服务', disabled: false, action: 'cancel' }],
    ['provider, side 1, close applied', PROVIDER, 1, 7, { text: '取消服务', disabled: true, action: 'cancel' }],
    ['customer, before the plan', CUSTOMER, null, 2, { text: '取消服务', disabled: false, action: 'cancel' }],
    ['customer, plan confirmed', CUSTOMER, null, 4, { text: '取消服务', disabled: false, action: 'applyClose' }],
    ['customer, serving', CUSTOMER, null, 5, { text: '取消服务', disabled: false, action: 'cancel' }],
    ['customer, close applied', CUSTOMER, null, 7, { text: '取消服务', disabled: true, action: 'cancel' }],
    // A customer is never offered a provider's action, whatever side the address carries.
    ['customer with side 0 in the address', CUSTOMER, 0, 2, { text: '取消服务', disabled: false, action: 'cancel' }],
    ['staff', COMPANY_MARKETING, 0, 4, null],
  ] as const)('"待服务": %s', (_name, role, side, step, button) => {
    expect(servingButton(role, side, step)).toEqual(button)
  })

  // Steps 3 and 4 mark the lower limit, and 7 is excluded although it lies above it. The last row
  // shows that side 0 alone is not enough without the provider role.
  it.each([
    [PROVIDER, 0, 3, false],
    [PROVIDER, 0, 4, true],
    [PROVIDER, 0, 6, true],
    [PROVIDER, 0, 7, false],
    [PROVIDER, 1, 4, false],
    [CUSTOMER, 0, 4, false],
  ] as const)('the proof form for role %s, side %j, step %i: %j', (role, side, step, shown) => {
    expect(showsProofForm(role, side, step)).toBe(shown)
  })
})
