import type { SchemaStep } from './index.ts'

/**
 * Further messages of every class, for the message centre's own cases: demo
 * rows only, which are seeds now (server/seeds/messages.ts). The step stays,
 * empty, so that the numbers of the steps after it stand.
 */
export const messageSamplesStep: SchemaStep = {
  version: 13,
  name: 'message samples',
  up() {},
}
