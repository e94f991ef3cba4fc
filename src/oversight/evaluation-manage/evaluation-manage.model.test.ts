/*
 * Drives the model of the evaluation screen against a fake statistics service and checks the
 * filters it sends and the figures it shows. appraisalApi answers and records the requests; open
 * sets the clock, signs in a user and starts loading without waiting. A test awaits `loaded` when
 * it needs the first answers, or acts earlier to catch the state before them. Where the order of
 * answers matters, deferred promises let the test settle them out of turn, to prove that the
 * latest query wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeServices, type FakeOperations } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import type { EvaluationQuery, EvaluationSummary, Impression, OrgEntry } from '../api'
import { createEvaluationManageModel } from './evaluation-manage.model'

const USER = '1588640123775021061'
const ok = <T>(data: T): Envelope<T> => ({ status: 'SUCCESS', data, message: '操作成功' })
/**
 * A refusal is an ordinary answer with a failing status, not a rejected promise.
 */
const refusal = { status: 'FAIL', data: null, message: '无数据' }

const GROUPS: OrgEntry[] = [
  { orgName: '郑州营销中心', orgId: '11' },
  { orgName: '洛阳营销中心', orgId: '12' },
]
const LUOYANG_PROVIDERS: OrgEntry[] = [{ orgName: '中豫电力', orgId: '21' }]
/**
 * The values are picked for the display rules: two zeros to show that zero reads "--", and 4.3
 * twice because the same number gives different stars on two of the ratings.
 */
const SUMMARY: EvaluationSummary = { evaluationRate: 71.93, favorableRate: 0, avgAppraisal: 4.5, finishQuality: 4.3, respondingSpeed: 4.3, serviceAttitude: 0 }

/**
 * Hands out a promise together with its resolve, so a test decides when a request is answered. The
 * `!` holds because a promise runs its function at once, before `return`.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>(ok => {
    resolve = ok
  })
  return { promise, resolve }
}

/**
 * Records each request before answering it. An override replaces the recording version as well, so
 * `sent` and `queries` show nothing of an overridden operation.
 */
function appraisalApi(overrides: FakeOperations['appraisal'] = {}) {
  const sent: { op: string; query: unknown }[] = []
  const api: FakeOperations = {
    appraisal: {
      serviceGroupList: async () => {
        sent.push({ op: 'groups', query: undefined })
        return ok(GROUPS)
      },
      serviceOrgList: async q => {
        sent.push({ op: 'providers', query: q })
        // Only group 12 has a provider; group 11 and a query without a group get an empty list.
        return ok(q.groupOrgId === '12' ? LUOYANG_PROVIDERS : [])
      },
      evaluatManage: async q => {
        sent.push({ op: 'summary', query: q })
        return ok(SUMMARY)
      },
      evalMangeFeel: async q => {
        sent.push({ op: 'feels', query: q })
        return ok<Impression[]>([])
      },
      ...overrides,
    },
  }
  const queries = (op: string) => sent.filter(s => s.op === op).map(s => s.query)
  return { api, sent, queries }
}

/**
 * Each model lives in a scope of its own, stopped after the test, so its watchers and computed
 * values do not run on into the next one.
 */
let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/**
 * Sets the clock before the model is made, because the opening range is the current month:
 * 2025-03-18 gives 2025-03-01 to 2025-03-31. The typeId in the address differs from the stored
 * user's id on purpose of the checks below, which expect the stored one in the provider query.
 */
function open(api: FakeOperations, now = '2025-03-18T09:00:00') {
  vi.setSystemTime(new Date(now))
  const f = fakeServices(api)
  f.store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: USER, name: '陈立新' } })
  const model = scope.run(() => createEvaluationManageModel(f.services))!
  const loaded = model.onLoad({ type: '1362970716089094145', typeId: 'u-typed' })
  return { model, loaded }
}

describe('date ranges', () => {
  // Both ends of a range are included, so the end has to be the month's real last day: February
  // closes on the 29th in 2024 and on the 28th in 2025. The year tab runs from January 1 to
  // December 31.
  it.each<[string, string, (m: ReturnType<typeof open>['model']) => void, EvaluationQuery]>([
    ['February of a leap year, on opening', '2024-02-10T08:00:00', () => {}, { startDate: '2024-02-01', endDate: '2024-02-29' }],
    ['February of a common year, on opening', '2025-02-28T23:00:00', () => {}, { startDate: '2025-02-01', endDate: '2025-02-28' }],
    ['a picked February of a leap year', '2025-03-18T09:00:00', m => m.period.confirmPicker(['2024', '02']), { startDate: '2024-02-01', endDate: '2024-02-29' }],
    ['a picked month of 30 days', '2025-03-18T09:00:00', m => m.period.confirmPicker(['2024', '11']), { startDate: '2024-11-01', endDate: '2024-11-30' }],
    ['the year tab', '2025-03-18T09:00:00', m => m.period.switchTab('year'), { startDate: '2025-01-01', endDate: '2025-12-31' }],
    [
      'a picked leap year',
      '2025-03-18T09:00:00',
      m => {
        // The tab has to be switched first: the picker then takes a year alone instead of year and
        // month.
        m.period.switchTab('year')
        m.period.confirmPicker(['2024'])
      },
      { startDate: '2024-01-01', endDate: '2024-12-31' },
    ],
  ])('%s', async (_label, now, step, expected) => {
    const { api, queries } = appraisalApi()
    const { model, loaded } = open(api, now)
    await loaded
    step(model)
    // A step returns no promise to wait for, so timers and pending answers are run out here. The
    // last recorded query is then the one the step caused, or the opening one where the step does
    // nothing.
    await vi.runAllTimersAsync()
    expect(queries('summary').at(-1)).toEqual(expected)
    expect(queries('feels').at(-1)).toEqual(expected)
  })
})

describe('groups and providers', () => {
  it('asks the groups and the figures on opening, but no providers', async () => {
    const { api, sent } = appraisalApi()
    const { loaded } = open(api)
    await loaded
    // Providers are not requested until a group text is set.
    expect(sent.map(s => s.op)).toEqual(['groups', 'summary', 'feels'])
  })

  it('a group named exactly asks its providers and filters the figures by it', async () => {
    const { api, queries } = appraisalApi()
    const { model, loaded } = open(api)
    await loaded
    await model.setGroupText('洛阳营销中心')
    // The same group id goes out under two names: groupOrgId when asking for providers, groupId
    // when asking for figures. The provider's orgId is sent as spId.
    expect(queries('providers')).toEqual([{ roleType: 'COMPANY', userId: USER, groupOrgId: '12' }])
    expect(queries('summary').at(-1)).toEqual({ startDate: '2025-03-01', endDate: '2025-03-31', groupId: '12' })
    expect(model.providerNames()).toEqual(['中豫电力'])
    await model.setProviderText('中豫电力')
    expect(queries('feels').at(-1)).toEqual({ startDate: '2025-03-01', endDate: '2025-03-31', groupId: '12', spId: '21' })
  })

  it('a typed group name that matches none asks every provider and sends no group', async () => {
    const { api, queries } = appraisalApi()
    const { model, loaded } = open(api)
    await loaded
    // This is only the beginning of a group's name, and a partial match does not count: the group
    // is left out of both queries.
    await model.setGroupText('洛阳')
    expect(queries('providers')).toEqual([{ roleType: 'COMPANY', userId: USER }])
    expect(queries('summary').at(-1)).toEqual({ startDate: '2025-03-01', endDate: '2025-03-31' })
  })

  it('a provider name that is no candidate sends no provider', async () => {
    const { api, queries } = appraisalApi()
    const { model, loaded } = open(api)
    await loaded
    // No provider list has been requested yet, so even the name of an existing provider is no
    // candidate and no spId is sent.
    await model.setProviderText('中豫电力')
    expect(queries('summary').at(-1)).toEqual({ startDate: '2025-03-01', endDate: '2025-03-31' })
  })

  it('the provider candidates follow the latest group, whatever order the lists arrive in', async () => {
    // Keeps each provider request open under its group id, so the test can answer the later one
    // first.
    const lists = new Map<string, ReturnType<typeof deferred<Envelope<OrgEntry[]>>>>()
    const { api } = appraisalApi({
      serviceOrgList: q => {
        const d = deferred<Envelope<OrgEntry[]>>()
        lists.set(q.groupOrgId ?? 'all', d)
        return d.promise
      },
    })
    const { model, loaded } = open(api)
    await loaded
    // Not awaited: the call cannot finish before its list is answered, and that happens further
    // down.
    void model.setGroupText('洛阳营销中心')
    void model.setGroupText('郑州营销中心')
    lists.get('11')!.resolve(ok([{ orgName: '恒信新材', orgId: '22' }]))
    await vi.runAllTimersAsync()
    // The answer for the group chosen first arrives last and must not replace the candidates of
    // group 11.
    lists.get('12')!.resolve(ok(LUOYANG_PROVIDERS))
    await vi.runAllTimersAsync()
    expect(model.providerNames()).toEqual(['恒信新材'])
  })
})

describe('rates, stars and impressions', () => {
  it('shows every rating as 1 until the first summary', () => {
    // The summary never answers, so `loaded` is not awaited and the starting values are read at
    // once.
    const { api } = appraisalApi({ evaluatManage: () => new Promise(() => {}) })
    const { model } = open(api)
    expect(model.ratings().map(r => [r.name, r.stars, r.text])).toEqual([
      ['综合评价', 1, '1'],
      ['完成质量', 1, '1'],
      ['响应态度', 1, '1'],
      ['服务态度', 1, '1'],
    ])
    expect([model.evaluationRateText(), model.favorableRateText()]).toEqual(['--%', '--%'])
  })

  // Whole stars turn 4.5 into 5 and 4.3 into 4, while the rating with half stars turns 4.3 into
  // 4.5. The text keeps the exact number.
  it('shows the rates, and the ratings with half stars only on "响应态度"; zero reads "--"', async () => {
    const { api } = appraisalApi()
    const { model, loaded } = open(api)
    await loaded
    expect([model.evaluationRateText(), model.favorableRateText()]).toEqual(['71.93%', '--%'])
    expect(model.ratings().map(r => [r.name, r.stars, r.text])).toEqual([
      ['综合评价', 5, '4.5'],
      ['完成质量', 4, '4.3'],
      ['响应态度', 4.5, '4.3'],
      ['服务态度', 0, '--'],
    ])
  })

  // An impression of nothing but spaces counts as empty.
  it('shows an empty company or impression as "--"', async () => {
    const { api } = appraisalApi({
      evalMangeFeel: async () =>
        ok<Impression[]>([
          { createTime: '2026-05-30 17:50:03', companyName: '中原精密', feel: '很专业' },
          { createTime: '2026-05-28 10:00:00', companyName: '', feel: '  ' },
        ]),
    })
    const { model, loaded } = open(api)
    await loaded
    expect(model.state.impressions).toEqual([
      { createTime: '2026-05-30 17:50:03', companyName: '中原精密', feel: '很专业' },
      { createTime: '2026-05-28 10:00:00', companyName: '--', feel: '--' },
    ])
  })

  // Both answers report success but lack required fields, so the whole answer is dropped. Summary
  // and impressions are judged apart: a bad summary leaves the impressions loaded, and bad
  // impressions leave the rate at 71.93%.
  it.each<[string, FakeOperations['appraisal'], string, boolean]>([
    ['a summary without its ratings', { evaluatManage: async () => ok({ evaluationRate: 10 }) }, '--%', true],
    ['an impression without its time', { evalMangeFeel: async () => ok([{ companyName: '中原精密', feel: '很专业' }]) }, '71.93%', false],
  ])('%s is refused silently: the screen keeps what it shows', async (_label, overrides, rate, impressionsLoaded) => {
    // Built without `open`, which does not return the toasts; no user is stored and the address is
    // empty.
    const f = fakeServices(appraisalApi(overrides).api)
    const model = scope.run(() => createEvaluationManageModel(f.services))!
    await model.onLoad({})
    expect([model.evaluationRateText(), model.state.impressionsLoaded, f.toasts]).toEqual([rate, impressionsLoaded, []])
  })

  it('a refused or failed request changes nothing', async () => {
    // Switched on after the first load, so that there is something to keep. The summary is then
    // refused and the impressions request throws, which covers both ways to fail.
    let fail = false
    const { api } = appraisalApi({
      evaluatManage: async () => (fail ? refusal : ok(SUMMARY)),
      evalMangeFeel: async () => {
        if (fail) throw new Error('网络错误')
        return ok<Impression[]>([{ createTime: '2025-03-02 08:00:00', companyName: 'c', feel: 'f' }])
      },
    })
    const { model, loaded } = open(api)
    await loaded
    fail = true
    model.period.switchTab('year')
    await vi.runAllTimersAsync()
    expect(model.evaluationRateText()).toBe('71.93%')
    expect(model.state.impressions).toHaveLength(1)
  })

  it('shows the figures of the latest query, whatever order the answers arrive in', async () => {
    // Keyed by operation and start date, which tells the opening month's requests (2025-03-01)
    // from the year's (2025-01-01).
    const held = new Map<string, ReturnType<typeof deferred<Envelope<unknown>>>>()
    const hold = (op: string) => (q: EvaluationQuery) => {
      const d = deferred<Envelope<unknown>>()
      held.set(`${op} ${q.startDate}`, d)
      return d.promise
    }
    const { api } = appraisalApi({ evaluatManage: hold('summary'), evalMangeFeel: hold('feels') })
    const { model } = open(api)
    model.period.switchTab('year')
    held.get('summary 2025-01-01')!.resolve(ok({ ...SUMMARY, evaluationRate: 80 }))
    held.get('feels 2025-01-01')!.resolve(ok([{ createTime: '2025-12-01 08:00:00', companyName: 'a', feel: 'b' }]))
    await vi.runAllTimersAsync()
    // The month's answers come after the year's and must be ignored: the rate stays at 80 instead
    // of 10, and the empty list does not clear the impressions.
    held.get('summary 2025-03-01')!.resolve(ok({ ...SUMMARY, evaluationRate: 10 }))
    held.get('feels 2025-03-01')!.resolve(ok([]))
    await vi.runAllTimersAsync()
    expect(model.evaluationRateText()).toBe('80%')
    expect(model.state.impressions.map(i => i.createTime)).toEqual(['2025-12-01 08:00:00'])
  })
})
