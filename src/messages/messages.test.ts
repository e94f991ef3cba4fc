/*
 * Checks the plain functions behind the message screens with tables of cases: the two time texts,
 * the classes a user's roles bring, where a message's link leads, and how its keyword becomes that
 * link in the HTML. Small builders supply roles, readers and order parameters, so a row states
 * little more than what differs. No services or screen models take part. Only the time cases
 * depend on the clock, so they alone freeze it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROLE } from '../core/session/roles'
import type { MessageRecord } from './api'
import { visibleClasses } from './message-classes'
import { linkTarget, parseJumpParams, withKeywordLink } from './message-link'
import { detailTime, listTime } from './message-time'

const roles = (...ids: string[]) => ids.map(id => ({ id, name: id }))
/**
 * The first id given becomes the first role, so the order of the arguments counts; without ids the
 * first role is an empty text.
 */
const reader = (...ids: string[]) => ({ roles: roles(...ids), firstRoleId: ids[0] ?? '', userId: 'u1' })
const order = (infoId: string, isSp: boolean) => ({ jumpTo: 'ORDER_DETAILS', jumpParams: JSON.stringify({ infoId, isSp }) })

describe('time formats', () => {
  beforeEach(() => {
    // Date counts months from zero, so 5 is June and now is 2026-06-15 18:00 local time. With a
    // running clock the "today" rows would turn into dates.
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 18, 0) })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // "Today" is the calendar day, not the last 24 hours: 23:59 on the 14th is about 18 hours back
  // and already shows its date. The same day one year earlier shows its date too.
  it.each([
    ['2026-06-15 14:05:00', '14:05', '2026/06/15 14:05'],
    ['2026-06-15 00:30:00', '00:30', '2026/06/15 00:30'],
    ['2026-06-15 12:10:59', '12:10', '2026/06/15 12:10'],
    ['2026-06-14 23:59:00', '06月14日', '2026/06/14 23:59'],
    ['2025-06-15 09:00:00', '06月15日', '2025/06/15 09:00'],
    ['', '', ''],
    ['昨天', '', ''],
    [null, '', ''],
  ])('%j shows %j in the centre and the list, %j in the detail', (time, list, detail) => {
    expect(listTime(time, Date.now())).toBe(list)
    expect(detailTime(time)).toBe(detail)
  })
})

describe('classes by first role', () => {
  // Only the first role decides: a company admin gets the third class, but not when the customer
  // role stands before it. Without roles the two common classes remain.
  it.each([
    [[ROLE.COMPANY_ADMIN], ['服务通知', '账号审核', '服务单跟进']],
    [[ROLE.COMPANY_MARKETING], ['服务通知', '账号审核', '服务单跟进']],
    [[ROLE.GROUP_MARKETING], ['服务通知', '账号审核']],
    [
      [ROLE.CUSTOMER, ROLE.COMPANY_ADMIN],
      ['服务通知', '账号审核'],
    ],
    [[], ['服务通知', '账号审核']],
  ])('%j sees %j', (ids, titles) => {
    expect(visibleClasses(roles(...ids)).map(c => c.title)).toEqual(titles)
  })
})

describe('link targets', () => {
  // The expected address of an order screen for the provider "u1". The tab is 1 in the one row
  // whose isSp is false, and 0 in the other rows that reach an order screen.
  const q = (screen: string, tab: number) => `/pages/valueAddService/${screen}?type=${ROLE.PROVIDER}&infoId=9&typeId=u1&tabCurrentPage=${tab}`
  // States 0 to 4 each pick a screen, as a number or as text; null and 5 give no link. Having
  // several roles is decided before the kind of message: "SOMEWHERE" leads such a reader to the
  // hub, but a reader of one role nowhere.
  it.each([
    ['several roles go to the hub, whatever the order', reader(ROLE.CUSTOMER, ROLE.PROVIDER), order('9', true), 4, '/pages/valueAddService/valueAddServiceMain/index'],
    ['several roles go to the hub for a qualification too', reader(ROLE.CUSTOMER, ROLE.PROVIDER), { jumpTo: 'QUALIFICATION_MANAGEMENT' }, null, '/pages/valueAddService/valueAddServiceMain/index'],
    ['several roles go to the hub for a message of any other kind too', reader(ROLE.CUSTOMER, ROLE.PROVIDER), { jumpTo: 'SOMEWHERE' }, null, '/pages/valueAddService/valueAddServiceMain/index'],
    ['an order waiting to be taken', reader(ROLE.PROVIDER), order('9', true), 0, q('order/order', 0)],
    ['an order in service, seen as reporter', reader(ROLE.PROVIDER), order('9', false), 1, q('servied/servied', 1)],
    ['an order to evaluate', reader(ROLE.PROVIDER), order('9', true), 2, q('evaluate/evaluate', 0)],
    ['a completed order', reader(ROLE.PROVIDER), order('9', true), 3, q('completed/completed', 0)],
    ['a closed order on the provider side', reader(ROLE.PROVIDER), order('9', true), 4, q('closed/closed', 0)],
    ['a state given as text', reader(ROLE.PROVIDER), order('9', true), '3', q('completed/completed', 0)],
    ['an order whose state is not known yet', reader(ROLE.PROVIDER), order('9', true), null, null],
    ['an order in an unknown state', reader(ROLE.PROVIDER), order('9', true), 5, null],
    ['an order with broken parameters', reader(ROLE.PROVIDER), { jumpTo: 'ORDER_DETAILS', jumpParams: '{infoId:' }, 1, null],
    ['an order without an id', reader(ROLE.PROVIDER), { jumpTo: 'ORDER_DETAILS', jumpParams: '{"isSp":true}' }, 1, null],
    ['a qualification', reader(ROLE.PROVIDER), { jumpTo: 'QUALIFICATION_MANAGEMENT' }, null, '/pages/qualificationManagement/qualificationManagement/qualificationManagement'],
    ['anything else', reader(ROLE.PROVIDER), { jumpTo: 'SOMEWHERE' }, 1, null],
  ])('%s', (_name, who, message, showState, target) => {
    // The cast is needed because some rows leave out jumpParams.
    expect(linkTarget(who, message as Pick<MessageRecord, 'jumpTo' | 'jumpParams'>, showState)).toBe(target)
  })

  // The id comes out as text and isSp as a boolean, however the JSON writes them. Valid JSON that
  // is no object gives null, just as an empty text does.
  it.each([
    ['{"infoId":"9","isSp":"true"}', { infoId: '9', isSp: true }],
    ['{"infoId":9,"isSp":false}', { infoId: '9', isSp: false }],
    ['[1]', null],
    ['null', null],
    ['', null],
  ])('jump parameters %j read as %j', (text, params) => {
    expect(parseJumpParams(text)).toEqual(params)
  })
})

describe('the keyword link', () => {
  // The address is passed in with a plain "&" and must stand in the attribute as "&amp;".
  const A = '<a href="/pages/x/x?a=1&amp;b=2">'
  // An occurrence in an attribute or an existing link is skipped, and the next one in free text is
  // linked. "A&B" and "A&amp;B" both find the text's "A&amp;B", so a keyword is neither missed nor
  // escaped twice.
  it.each([
    ['the first occurrence only', '<p>查看服务单，再查看服务单</p>', '服务单', `<p>查看${A}服务单</a>，再查看服务单</p>`],
    ['never inside a tag', '<p title="服务单">请看服务单</p>', '服务单', `<p title="服务单">请看${A}服务单</a></p>`],
    ['never inside a link the text has', '<p><a href="https://x.test">服务单</a>与服务单</p>', '服务单', `<p><a href="https://x.test">服务单</a>与${A}服务单</a></p>`],
    ['a keyword with markup characters, as the text writes them', '<p>A&amp;B 合同</p>', 'A&B', `<p>${A}A&amp;B</a> 合同</p>`],
    ['a keyword given in HTML already', '<p>A&amp;B 合同</p>', 'A&amp;B', `<p>${A}A&amp;B</a> 合同</p>`],
    ['for a text without the keyword: none, the text stays as it is', '<p>请及时处理。</p>', '服务单', '<p>请及时处理。</p>'],
    ['for no keyword at all: none', '<p>请及时处理。</p>', '', '<p>请及时处理。</p>'],
  ])('is made %s', (_name, html, keyword, shown) => {
    expect(withKeywordLink(html, keyword, '/pages/x/x?a=1&b=2')).toBe(shown)
  })
})
