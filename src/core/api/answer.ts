import type { Static, TSchema } from 'typebox'
import type { Operation } from './operation'

/*
 * Types only: a screen model names what a checked operation hands it without
 * loading the checker, which comes with the operation catalogue.
 */

/**
 * What a checked operation resolves with: the answer, checked against its
 * schema once its success test passed, or a refusal with the server's reason
 * ("" when it gave none, or when the answer did not have the shape its
 * success promises).
 */
export type Answer<T> =
  { readonly ok: true; readonly answer: T } | { readonly ok: false; readonly reason: string; /** What was wrong with a malformed answer, for the log. */ readonly problem?: string }

/** The success test of an operation: one of the rules of envelope.ts. */
export type SuccessTest = (answer: unknown) => boolean

/** How an operation's answer is judged: its success test, then the schema of a successful answer. */
export interface AnswerRule<S extends TSchema = TSchema> {
  readonly schema: S
  readonly success: SuccessTest
  /** The server's reason for a refusal: its `message` unless said otherwise (the nested envelopes give theirs one level down). */
  readonly reason?: (answer: unknown) => string
}

/** An operation declared with its answer: it resolves with the checked answer or a refusal. */
export type CheckedOperation<A extends unknown[], S extends TSchema> = ((...args: A) => Promise<Answer<Static<S>>>) & {
  readonly meta: Operation<A, unknown>['meta'] & { readonly answer: AnswerRule<S> }
}
