/*
 * Tests how a raw server answer becomes what a screen sees, in two stages. First `judge` and
 * `checked` turn an answer into an accepted value or a refusal, tried with fixed rows, a rejecting
 * operation and random answers against the rules the app's operations declare. Then `call` turns
 * such a result into an outcome and at most one toast, tried with hand-made results and a fake
 * `ui` whose recorded toasts are compared. Tests that show toasts build their own `ui`, so they do
 * not depend on order.
 */
import fc from 'fast-check'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import { describe, expect, it, vi } from 'vitest'
import { declaredAnswers } from '../../testing/boundary'
import { fakeUi } from '../../platform/fake'
import { call } from './call'
import { checked, judge } from './checked'
import { ApiFailure } from './client'
import { isMessageSuccess, isSuccess } from './envelope'
import type { Operation } from './operation'
import type { AnswerRule } from './answer'

/**
 * Closed on purpose for these cases: an extra field, a negative count or a fraction is malformed,
 * just like a missing field.
 */
const Item = Type.Object({ id: Type.String(), count: Type.Integer({ minimum: 0 }) }, { additionalProperties: false })
/**
 * Gives no `reason`, so refusals take the default path: the answer's `message`, or "" when its
 * `status` is "SUCCESS".
 */
const list: AnswerRule = { schema: Type.Object({ status: Type.Literal('SUCCESS'), message: Type.String(), data: Type.Array(Item) }), success: isSuccess }

describe('the operation boundary', () => {
  it.each<[string, unknown, unknown]>([
    ['a success of the declared shape', { status: 'SUCCESS', message: 'ok', data: [{ id: '1', count: 2 }] }, { ok: true, answer: { status: 'SUCCESS', message: 'ok', data: [{ id: '1', count: 2 }] } }],
    ['a refusal with its reason', { status: 'FAIL', message: '系统繁忙', data: null }, { ok: false, reason: '系统繁忙' }],
    ['a refusal without one', { status: 'FAIL' }, { ok: false, reason: '' }],
    ['no answer at all', '', { ok: false, reason: '' }],
    ['a success whose record misses a field', { status: 'SUCCESS', message: 'ok', data: [{ id: '1' }] }, { ok: false, reason: '', problem: expect.stringContaining('/data/0') }],
    [
      'a success whose record has a field of the wrong type',
      { status: 'SUCCESS', message: 'ok', data: [{ id: 1, count: 2 }] },
      { ok: false, reason: '', problem: expect.stringContaining('/data/0/id') },
    ],
    ['a success with text where the list belongs', { status: 'SUCCESS', message: 'ok', data: 'x' }, { ok: false, reason: '', problem: expect.stringContaining('/data') }],
  ])('judges %s', (_name, answer, judged) => {
    // A failed success test ends the judging before the schema is looked at, so those rows carry
    // no `problem`. A missing `count` is reported at the record (`/data/0`), while the numeric
    // `id` is reported at the field (`/data/0/id`). Matching just the path leaves TypeBox's
    // wording free to change.
    expect(judge(list, answer)).toEqual(judged)
  })

  it('a checked operation keeps its description, adds its answer, and passes request failures on', async () => {
    const failure = new ApiFailure('网络错误')
    const raw = vi.fn(async () => {
      throw failure
    }) as unknown as Operation<[], unknown>
    // `checked` spreads the operation's `meta` into its own, and a bare mock has none.
    Object.assign(raw, { meta: { client: 'AppApi', method: 'GET', path: '/x', args: [] } })
    const op = checked(raw, list.schema, isSuccess)
    expect(op.meta).toMatchObject({ client: 'AppApi', path: '/x', answer: { schema: list.schema, success: isSuccess } })
    // `toBe` asks for the very same error object: the rejection passes through before `judge`
    // runs, neither wrapped nor turned into a refusal.
    await expect(op()).rejects.toBe(failure)
  })

  // Gathered while the suite is being collected, because `it.each` below needs its rows before any
  // test runs.
  const declared = declaredAnswers()

  it('finds the operations declared with their answers', () => {
    // Guards the random test below, which would have no cases if the list came back empty. Further
    // operations may be added without touching this.
    expect(declared.map(([name]) => name)).toEqual(expect.arrayContaining(['message.messageList', 'message.unreadCount', 'message.flagRead', 'message.state']))
  })

  /** Envelopes now and then right in form, with payloads of any JSON shape. */
  const answer = fc.oneof(
    fc.jsonValue({ maxDepth: 4 }),
    fc.record(
      {
        status: fc.constantFrom('SUCCESS', 'FAIL', undefined, 1),
        code: fc.constantFrom('00000', 0, 'A0400', undefined),
        message: fc.oneof(fc.constant('success'), fc.string(), fc.jsonValue({ maxDepth: 1 })),
        data: fc.jsonValue({ maxDepth: 4 }),
      },
      { requiredKeys: [] },
    ),
  )

  it.each(declared)('%s gives random answers a refusal or an answer of its schema, never a crash', (_name, rule) => {
    // No seed is set, so each run tries new answers; on a failure fast-check reports the seed and
    // a shrunken counterexample. An exception from `judge` fails the property too.
    fc.assert(
      fc.property(answer, raw => {
        const judged = judge(rule, raw)
        if (judged.ok) expect(Value.Check(rule.schema, judged.answer)).toBe(true)
        else expect(typeof judged.reason).toBe('string')
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 200) },
    )
  })
})

describe('the one way to call', () => {
  // `as const` keeps `ok` a literal; widened to `boolean`, these objects would no longer fit the
  // `Answer` union that `call` takes.
  const ok = <T>(answer: T) => Promise.resolve({ ok: true as const, answer })
  const refused = (reason: string) => Promise.resolve({ ok: false as const, reason })

  it('hands back the checked answer and shows nothing', async () => {
    const { ui, toasts } = fakeUi()
    expect(await call(ui, ok({ data: 1 }), { text: '加载失败', position: 'bottom' })).toEqual({ ok: true, answer: { data: 1 } })
    expect(toasts).toEqual([])
  })

  it.each<[string, string, Parameters<typeof call>[2], string]>([
    ['the reason instead of the text', '系统繁忙', { text: '加载失败' }, '系统繁忙'],
    ['the text without a reason', '', { text: '加载失败' }, '加载失败'],
    ['the text with the reason after it', '服务商暂不可接单', { text: '指派失败', reason: 'after' }, '指派失败：服务商暂不可接单'],
    ['a reason that already starts with the text alone', '指派失败，请重试', { text: '指派失败', reason: 'after' }, '指派失败，请重试'],
    ['the text whatever the reason', '系统繁忙', { text: '上报失败', reason: 'never' }, '上报失败'],
  ])('a refusal shows %s', async (_name, reason, how, text) => {
    const { ui, toasts } = fakeUi()
    expect(await call(ui, refused(reason), how)).toEqual({ ok: false, text })
    // The toast and the returned text must agree. Kind and position are left to the next table.
    expect(toasts.map(t => t.message)).toEqual([text])
  })

  it.each<[string, Parameters<typeof call>[2], unknown[]]>([
    ['at the bottom', { text: 'x', position: 'bottom' }, [{ kind: 'text', message: 'x', position: 'bottom' }]],
    ['in the middle', { text: 'x', position: 'middle' }, [{ kind: 'text', message: 'x', position: 'middle' }]],
    ['as the failure toast', { text: 'x', show: 'fail' }, [{ kind: 'fail', message: 'x' }]],
    ['not at all, the screen showing the text itself', { text: 'x', show: 'none' }, []],
  ])('shows the refusal %s', async (_name, how, shown) => {
    const { ui, toasts } = fakeUi()
    // With an empty reason the default `instead` falls back to the screen's text, hence "x" in
    // each expected toast.
    await call(ui, refused(''), how)
    expect(toasts).toEqual(shown)
  })

  it('a failed request, already shown by the client, comes back as its failure and shows nothing more', async () => {
    const { ui, toasts } = fakeUi()
    const failure = new ApiFailure('网络错误')
    // The rejection becomes a resolved outcome with an empty text, so a screen that prints `text`
    // does not repeat the client's message.
    expect(await call(ui, Promise.reject(failure), { text: '加载失败' })).toEqual({ ok: false, text: '', failure })
    expect(toasts).toEqual([])
  })

  it.each<[string, unknown, unknown]>([
    ['its refusal with the reason', { status: 'FAIL', message: '消息不存在' }, { ok: false, reason: '消息不存在' }],
    ['an answer whose status says it succeeded without a reason', { status: 'SUCCESS', message: '操作成功' }, { ok: false, reason: '' }],
    ['its success', { status: 'SUCCESS', message: 'success' }, { ok: true, answer: { status: 'SUCCESS', message: 'success' } }],
  ])('judges a message operation by its own test: %s', (_name, answer, judged) => {
    // In the second row the message is not "success", so the test fails, yet `status` is
    // "SUCCESS": the reason is blanked, or the screen would give "操作成功" as the cause of a refusal.
    expect(judge({ schema: Type.Object({ message: Type.Literal('success') }), success: isMessageSuccess }, answer)).toEqual(judged)
  })

  it('takes the reason where the operation says it is', () => {
    // The outer `status` is "SUCCESS", so the default reason would be ""; the rule's own `reason`
    // reads the inner message instead.
    const nested = { schema: Type.Object({}), success: () => false, reason: (a: unknown) => String((a as { data: { message: string } }).data.message) }
    expect(judge(nested, { status: 'SUCCESS', data: { status: 'FAIL', message: '不在申报期内' } })).toEqual({ ok: false, reason: '不在申报期内' })
  })
})
