import type { Static, TSchema } from 'typebox'
import { Value } from 'typebox/value'
import type { Answer, AnswerRule, CheckedOperation, SuccessTest } from './answer'
import { isSuccess, messageText } from './envelope'
import type { Operation } from './operation'

/*
 * The operation boundary: every answer of a checked operation is judged here,
 * once. TypeBox's `Value` checks by walking the schema (no generated code),
 * so it runs under the app's Content-Security-Policy, which forbids eval.
 * This module comes with the operation catalogue, never with the first screen.
 */

/** The reason of a refusal: the answer's `message`, unless its `status` says it succeeded (and it lacks only what was hoped for). */
const statusReason = (answer: unknown) => (isSuccess(answer) ? '' : messageText(answer, ''))

/**
 * Judges one answer: a refusal when the success test fails (with the server's
 * `message` as the reason, none when its `status` is "SUCCESS"), a refusal without reason when a successful answer
 * lacks the shape its schema gives, else the answer, typed by its schema.
 * Never throws, whatever the answer.
 */
export function judge<S extends TSchema>(rule: AnswerRule<S>, answer: unknown): Answer<Static<S>> {
  if (!rule.success(answer)) return { ok: false, reason: rule.reason ? rule.reason(answer) : statusReason(answer) }
  if (Value.Check(rule.schema, answer)) return { ok: true, answer }
  const first = Value.Errors(rule.schema, answer)[0]
  return { ok: false, reason: '', problem: first ? `${first.instancePath || '/'} ${first.message}` : 'malformed answer' }
}

/**
 * Declares an operation with its answer: the schema of a successful answer
 * and the success test (`isSuccess`, `isMessageSuccess`…), and where the
 * reason of a refusal is when it is not the answer's `message`. The operation then
 * resolves with an `Answer`; failures of the request (network, HTTP status)
 * still reject with the client's `ApiFailure`.
 *
 * ```ts
 * messageList: checked(app.get<ListQuery, unknown>('/message/list'), MessageOk(MessagePage), isMessageSuccess)
 * ```
 */
export function checked<A extends unknown[], S extends TSchema>(operation: Operation<A, unknown>, schema: S, success: SuccessTest, reason?: (answer: unknown) => string): CheckedOperation<A, S> {
  const answer: AnswerRule<S> = reason ? { schema, success, reason } : { schema, success }
  return Object.assign(async (...args: A) => judge(answer, await operation(...args)), { meta: { ...operation.meta, answer } })
}

/** Always true: for an answer without an envelope, which its schema alone judges. */
export const anyAnswer: SuccessTest = () => true
