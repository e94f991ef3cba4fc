import type { AnswerRule } from '../core/api/answer'
import { judge } from '../core/api/checked'
import type { Clients } from '../core/api/client'
import { operationOf } from '../core/api/catalogue-proxy'
import { createOperationBuilder, operationEntries } from '../core/api/operation'
import { createOperations } from '../app/operations'

/*
 * The operation boundary for fakes: a test gives an operation's raw answer,
 * as the server would send it, and the model receives what the real
 * operation would hand it (the checked answer or a refusal).
 */

const nowhere = { send: () => Promise.reject(new Error('a test catalogue sends nothing')) }
const clients: Clients = { CoreApi: nowhere, AppApi: nowhere, LiveApi: nowhere }
const catalogue = createOperations(createOperationBuilder(clients), 'test-session')

/** The answer an operation of the catalogue is declared with, if it is a checked one. */
export function answerSpecOf(group: string, name: string): AnswerRule | undefined {
  const members = (catalogue as Record<string, Record<string, unknown> | undefined>)[group]
  if (!members || !(name in members)) return undefined
  const meta = operationOf(catalogue, group, name) as unknown as { meta?: { answer?: AnswerRule } }
  return meta.meta?.answer
}

/** A fake of `group.name` as the model sees it: its raw answers judged as the real operation judges them. */
export function atBoundary<F extends (...args: never[]) => Promise<unknown>>(group: string, name: string, fake: F): F {
  const rule = answerSpecOf(group, name)
  if (!rule) return fake
  return (async (...args: Parameters<F>) => judge(rule, await fake(...args))) as F
}

/** Every operation of the catalogue declared with its answer, as "group.name" with the answer. */
export function declaredAnswers(): (readonly [string, AnswerRule])[] {
  return operationEntries(catalogue).flatMap(({ group, name }) => {
    const rule = answerSpecOf(group, name)
    return rule ? [[`${group}.${name}`, rule] as const] : []
  })
}
