import type { DeployValues } from '../../../config/deploy.ts'
import type { DB } from '../prepared.ts'
import { accountsStep } from './001-accounts.ts'
import { filesStep } from './002-files.ts'
import { energyStep } from './003-energy.ts'
import { signedContractsStep } from './004-signed-contracts.ts'
import { serviceOrdersStep } from './005-service-orders.ts'
import { messagesStep } from './006-messages.ts'
import { appVersionsStep } from './007-app-versions.ts'
import { serviceWorkflowStep } from './008-service-workflow.ts'
import { qualificationsStep } from './009-qualifications.ts'
import { knowledgeStep } from './010-knowledge.ts'
import { toolBoxStep } from './011-tool-box.ts'
import { serviceTypesStep } from './012-service-types.ts'
import { messageSamplesStep } from './013-message-samples.ts'
import { electricitySalesStep } from './014-electricity-sales.ts'
import { orderHistoryStep } from './015-order-history.ts'
import { energyMonitoringStep } from './016-energy-monitoring.ts'
import { hardeningStep } from './017-hardening.ts'
import { sharedCountersStep } from './018-shared-counters.ts'
import { abuseLimitsStep } from './019-abuse-limits.ts'
import { readIndexesStep } from './020-read-indexes.ts'
import { derivedShowStateStep } from './021-derived-show-state.ts'
import { seedMarkStep } from './022-seed-mark.ts'

/** What a step is given: the deployment's values and the server's clock when the step runs. */
export interface SeedContext {
  deploy: DeployValues
  now: number
}

/**
 * One numbered change of the database layout. Its `version` is the
 * `PRAGMA user_version` a database has once the step has run, which is also
 * its place in `STEPS` counting from 1.
 */
export interface SchemaStep {
  version: number
  /** What the step brings, for errors. */
  name: string
  /**
   * Creates or alters its tables, and changes the rows they hold where the new
   * layout needs it; runs inside the step's transaction. A step plants no demo
   * rows: those are seeds (server/seeds/), planted once into a new database
   * after the steps. (Steps 11, 12, 14 and 16 shipped with the lookup rows of
   * their tables, which a database brought up through them needs, and keep them.)
   */
  up(db: DB, seed: SeedContext): void
}

/** Every step in order. New steps go at the end; a step that has shipped is never changed in what it does to a database. */
export const STEPS: readonly SchemaStep[] = [
  accountsStep,
  filesStep,
  energyStep,
  signedContractsStep,
  serviceOrdersStep,
  messagesStep,
  appVersionsStep,
  serviceWorkflowStep,
  qualificationsStep,
  knowledgeStep,
  toolBoxStep,
  serviceTypesStep,
  messageSamplesStep,
  electricitySalesStep,
  orderHistoryStep,
  energyMonitoringStep,
  hardeningStep,
  sharedCountersStep,
  abuseLimitsStep,
  readIndexesStep,
  derivedShowStateStep,
  seedMarkStep,
]

/**
 * Databases made before the steps were numbered have `user_version` 0 and
 * the tables of the first seven steps, with the demo rows those steps planted then.
 */
export const UNNUMBERED_LAYOUT_VERSION = 7

const tableExists = (db: DB, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

export const schemaVersion = (db: DB) => db.pragma('user_version', { simple: true }) as number

/**
 * Brings a database up to the last step: runs, in order, every step above its
 * stored version, each in its own transaction together with the new version
 * number, so a failing step leaves the database as the step before left it.
 */
export function migrate(db: DB, seed: SeedContext, steps: readonly SchemaStep[] = STEPS): void {
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`schema step "${step.name}" is number ${i + 1} in the list but says ${step.version}`)
  })
  let version = schemaVersion(db)
  if (version === 0 && tableExists(db, 'orgs')) {
    version = UNNUMBERED_LAYOUT_VERSION
    db.pragma(`user_version = ${version}`)
  }
  if (version > steps.length) throw new Error(`the database has schema version ${version}, newer than this server knows (${steps.length})`)
  for (const step of steps.slice(version)) {
    db.transaction(() => {
      step.up(db, seed)
      db.pragma(`user_version = ${step.version}`)
    })()
  }
}
