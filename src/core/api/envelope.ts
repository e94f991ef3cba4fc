import { scalarText } from '../model/shown-text'

/**
 * The envelope the servers answer with, and the rules by which a screen
 * judges one. Each operation has one success test; the screen that calls it
 * picks the matching function here instead of reading the fields by hand.
 */

/** The envelope: status form (`status`) or code form (`code`), with `data` and `message`. */
export interface Envelope<T = unknown> {
  status?: string
  code?: string | number
  data?: T | null
  message?: string
}

/** A page of a paged list: the `data` of the paged operations. */
export interface PageRecord<T> {
  records: T[]
  /** Number of the page returned, from 1. */
  current: number
  /** Number of items in all pages. */
  total: number
  size?: number
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object'

/** Status form: `status` is "SUCCESS". */
export function isSuccess(answer: unknown): boolean {
  return isRecord(answer) && answer.status === 'SUCCESS'
}

/** Code form: `code` is "00000" (a number 0 is no success: the code is compared as text). */
export function isCodeSuccess(answer: unknown): boolean {
  return isRecord(answer) && String(answer.code) === '00000'
}

/** Message form of the message operations: `message` is "success", in lower case. */
export function isMessageSuccess(answer: unknown): boolean {
  return isRecord(answer) && answer.message === 'success'
}

/** The answer carries `data` (neither absent nor null). */
export function hasData(answer: unknown): boolean {
  return isRecord(answer) && answer.data !== undefined && answer.data !== null
}

/** The answer's `data` is the number 1 (the review decisions' test). */
export function isDataOne(answer: unknown): boolean {
  return isRecord(answer) && answer.data === 1
}

/**
 * A status-form answer that plainly refuses: it has a `status` and it is not
 * "SUCCESS". An answer without `status` is no refusal.
 */
export function refuses(answer: unknown): boolean {
  return isRecord(answer) && answer.status !== undefined && answer.status !== 'SUCCESS'
}

/** Nested form (the declaration operations): the envelope one level down succeeds. */
export function isNestedSuccess(answer: unknown): boolean {
  return isRecord(answer) && isSuccess(answer.data)
}

/** Nested form: the text of a refusal, the `message` of the envelope one level down, else the fallback. */
export function nestedRefusalText(answer: unknown, fallback: string): string {
  return messageText(isRecord(answer) ? answer.data : undefined, fallback)
}

/** The server's own `message` of an answer, refusal or success, or the fallback when it gives none. */
export function messageText(answer: unknown, fallback: string): string {
  const message = isRecord(answer) ? answer.message : undefined
  return typeof message === 'string' && message !== '' ? message : fallback
}

/**
 * An identifier as the app carries it: as text. Absent and null give "";
 * a number is written as it prints (ids that do not fit a double come as text).
 */
export function idText(id: unknown): string {
  return scalarText(id) ?? ''
}

/** Two identifiers are the same: equal as text, and not empty. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = idText(a)
  return text !== '' && text === idText(b)
}
