import fc from 'fast-check'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../testing/services'
import { atBoundary } from '../testing/boundary'
import { ApiFailure } from '../core/api/client'
import { ROLE } from '../core/session/roles'
import type { Operations } from '../core/api/operation'
import type { Services } from '../core/services'
import { ARTICLE_CATEGORIES } from '../home/articles/categories'

/*
 * Every screen model (each `create…Model` of a `*.model.ts`, found by name,
 * so a new screen is covered as soon as it exists) is run through its
 * lifecycle and its actions with random server answers: records with fields
 * missing, null or of the wrong type, lists of twenty thousand entries, text
 * where a record belongs, failures. No model may throw, reject or leave an
 * unhandled rejection behind.
 */

const modules = import.meta.glob<Record<string, unknown>>('../**/*.model.ts', { eager: true })
/** What some screens are given besides the services (by their view). */
const EXTRA_DEPS = { setTitle: (_title: string) => {} }
type Factory = ((services: Services & typeof EXTRA_DEPS, second?: unknown) => Record<string, unknown>) & { length: number }
const factories = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([name, value]) => /^create\w*Model$/.test(name) && typeof value === 'function')
    .map(([name, value]) => [`${file.replace(/^\.\.\//, '')} ${name}`, name, value as Factory] as const),
)

/** Field names the screens read from answers, so that random records hit them now and then. */
const FIELDS = [
  'status',
  'code',
  'message',
  'data',
  'id',
  'name',
  'phone',
  'org',
  'records',
  'total',
  'current',
  'unreadCount',
  'activePower',
  'reactivePower',
  'dayTotalEle',
  'monthTotalEle',
  'yearTotalEle',
  'sign',
  'elec',
  'statusName',
  'version',
  'versionCode',
  'type',
  'log',
  'installPackages',
  'url',
  'fileSize',
]

const HUGE = Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `n${i}`, statusName: '待接单', total: i }))

/** What a JSON answer may hold (and `undefined`, for a field or body that is missing). */
const value = (huge: boolean): fc.Arbitrary<unknown> =>
  fc.letrec(tie => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom(null, undefined, '', 0, -1, 1e21, '--', 'SUCCESS', '00000', 'success', 'data:image/png;base64,AA', 'javascript:alert(1)', '[{"type":1,"text":"x"}]'),
      fc.array(tie('value'), { maxLength: 4 }),
      huge ? fc.constant(HUGE) : fc.constant([]),
      fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 6 }),
    ),
  })).value
const record = value(true)

/** A value as it comes out of JSON.parse (plain records and lists), `undefined` kept for a missing body. */
const parsed = (v: unknown): unknown =>
  v === undefined
    ? undefined
    : // The long list is plain already and stays shared: copying it each time would make the run slow.
      JSON.parse(
        JSON.stringify(v, (_k, x: unknown) => (x === HUGE ? '\u0000huge' : x)),
        (_k, x: unknown) => (x === '\u0000huge' ? HUGE : x),
      )

/** One answer of the server: an envelope now and then right, mostly odd, or a failure of the call. */
const answer = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .record(
        { status: fc.constantFrom('SUCCESS', 'FAIL', null, 1), code: fc.constantFrom('00000', 0, 'A0400', undefined), message: fc.oneof(fc.constant('success'), fc.string(), record), data: record },
        { requiredKeys: [] },
      )
      .map(parsed),
  },
  { weight: 2, arbitrary: record.map(parsed) },
  { weight: 1, arbitrary: fc.constant({ fail: new ApiFailure('网络错误') }) },
)

const role = fc.constantFrom(ROLE.GUEST, ROLE.CUSTOMER, ROLE.PROVIDER, ROLE.GROUP_MARKETING, ROLE.COMPANY_MARKETING, ROLE.COMPANY_ADMIN, ROLE.RESTRICTED, '42', '')
/** The session records, which are stored server answers too. */
const small = value(false)
const stored = fc.record({
  LOGIN_USER: fc.oneof(fc.record({ status: fc.constant('SUCCESS'), data: fc.record({ id: fc.constantFrom('u1', 7, ''), name: fc.string() }) }), small),
  POWER: fc.oneof(fc.record({ status: fc.constant('SUCCESS'), data: fc.array(fc.record({ id: role, name: fc.string() }), { maxLength: 3 }) }), small),
  USERORG: fc.oneof(fc.record({ data: fc.record({ id: fc.constantFrom('o1', ''), name: fc.string() }) }), small),
  CURRENT_POWER: fc.oneof(fc.record({ id: role }), small),
  userobj: fc.oneof(fc.record({ id: fc.constantFrom('u1', ''), phone: fc.oneof(fc.string(), fc.integer()) }), small),
})

/** The second argument of the models that take one, as their views give it, by file and name. */
const SECOND_ARGUMENTS: Record<string, fc.Arbitrary<unknown>> = {
  'home/articles/article-list.model.ts createArticleListModel': fc.constantFrom(...Object.values(ARTICLE_CATEGORIES)),
  'shell/agreements/agreement.model.ts createAgreementModel': fc.constantFrom('privacy', 'agreement'),
  'sales/report/report.model.ts createReportModel': fc.constantFrom('1471002938475610113', '', 'o1'),
  'services/later/later.model.ts createLaterModel': fc.constantFrom('evaluate', 'completed'),
  'energy/electro-report/electro-report.model.ts createElectroReportModel': fc.constantFrom('day', 'month', 'year'),
  'oversight/market-company/market-company.model.ts createMarketCompanyModel': fc.record({ type: role, typeId: fc.constantFrom('u1', '') }),
  'services/order-list/order-list.model.ts createOrderListModel': fc.record(
    {
      type: role,
      typeId: fc.constantFrom('u1', ''),
      serviceTabName: fc.constantFrom('我受理的', '我上报的', undefined),
      tabCurrentPage: fc.constantFrom(0, 1, '1', undefined),
      startDate: fc.constantFrom('2026-06-01', '', undefined),
      endDate: fc.constantFrom('2026-06-30', undefined),
      orgId: fc.constantFrom('', 'o1', undefined),
    },
    { requiredKeys: ['type', 'typeId'] },
  ),
}

/**
 * Operations that answer from the list in turn, whatever their group and
 * name; an operation declared with its answer hands the model what its
 * boundary makes of the random answer, as in the app.
 */
function randomApi(answers: unknown[]): Operations {
  let i = 0
  const next = () => {
    const a = answers.length ? answers[i++ % answers.length] : undefined
    return a && typeof a === 'object' && 'fail' in a ? Promise.reject(a.fail) : Promise.resolve(a)
  }
  return new Proxy({}, { get: (_g, group) => new Proxy({}, { get: (_o, name) => atBoundary(String(group), String(name), () => next()) }) }) as Operations
}

const LIFECYCLE = ['onCreate', 'onLoad', 'onShow', 'onPullDown', 'onReachBottom'] as const
/** Actions that would wait for a person or a timer for good are left to their own tests. */
const QUERY = { id: '1', infoId: '1', tag: 'nopower', liveUrl: 'https://x' }

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)
beforeEach(() => {
  unhandled.length = 0
  process.on('unhandledRejection', onUnhandled)
  // Models that note a failed call on the console would fill the run's output with every random failure.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  process.off('unhandledRejection', onUnhandled)
  vi.restoreAllMocks()
})

/** The same cases on every run of the suite; `FUZZ_SEED=random` explores new ones, a number repeats a run. */
function fuzzSeed(): number {
  const given = process.env.FUZZ_SEED
  if (given === 'random') return Date.now() % 2 ** 31
  return given ? Number(given) : 20260615
}

const settle = () => new Promise(r => setTimeout(r, 0))

describe('screen models under random server answers', () => {
  it('finds the screen models, and knows the second argument of each that takes one', () => {
    expect(factories.length).toBeGreaterThan(10)
    const unknown = factories.filter(([label, , create]) => create.length > 1 && !(label in SECOND_ARGUMENTS)).map(([label]) => label)
    expect(unknown, 'give these models their second argument in SECOND_ARGUMENTS').toEqual([])
  })

  it.each(factories)(
    '%s neither throws nor leaves a rejection behind',
    async (label, _name, create) => {
      await fc.assert(
        fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 12 }), stored, SECOND_ARGUMENTS[label] ?? fc.constant(undefined), async (answers, records, second) => {
          const fake = fakeServices()
          for (const [key, value] of Object.entries(records)) fake.store.set(key as never, parsed(value) as never)
          const services = {
            ...fake.services,
            ...EXTRA_DEPS,
            api: randomApi(answers),
            upload: (() => {
              throw new TypeError("Cannot read properties of undefined (reading 'y')")
            }) as Services['upload'],
          }
          const scope = effectScope()
          try {
            const model = scope.run(() => (second === undefined ? create(services) : create(services, second)))!
            for (const hook of LIFECYCLE) {
              const fn = model[hook]
              if (typeof fn === 'function') await fn.call(model, QUERY)
            }
            // Every action that takes nothing: the buttons of the screen.
            for (const [name, fn] of Object.entries(model)) {
              if (typeof fn !== 'function' || fn.length > 0 || LIFECYCLE.includes(name as never) || name === 'onUnload') continue
              await fn.call(model)
            }
            await settle()
            const unload = model.onUnload
            if (typeof unload === 'function') unload.call(model)
          } finally {
            scope.stop()
          }
          await settle()
          if (unhandled.length) throw unhandled[0]
        }),
        { numRuns: Number(process.env.FUZZ_RUNS ?? 12), seed: fuzzSeed() },
      )
    },
    60_000,
  )
})
