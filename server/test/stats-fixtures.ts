/*
 * Puts service orders straight into a test database, without going through the server's routes.
 * `orderFixtures` prepares its statements once and returns a function that shares them and a
 * running number. That number starts again with each `orderFixtures` call, so ids repeat; run
 * `clearOrders` before making a second set on the same database.
 */
import { stepsOf, type ShowState } from '../../contract/orders.ts'
import type { DB } from '../db/prepared.ts'
import type { DemoAccount } from '../db/demo-accounts.ts'

/** Removes every service order with its offers, proofs, evaluations, attachments and progress. */
export function clearOrders(db: DB): void {
  // Rows belonging to orders go first and the orders last, so no row is left pointing at a deleted
  // order in between.
  db.exec(`DELETE FROM service_order_events; DELETE FROM service_order_offers; DELETE FROM service_order_finish;
    DELETE FROM service_order_appraisals; DELETE FROM service_order_contracts; DELETE FROM service_orders;`)
}

/**
 * `finishedAt` and `appraisal` alone decide whether those rows are written; `state` adds neither,
 * so the caller keeps them consistent.
 */
export interface FixtureOrder {
  reporter: DemoAccount
  group: string
  provider?: string
  state: number
  /** Reported at. */
  at: number
  /** The provider's proof given at. */
  finishedAt?: number
  /** The evaluation: overall, quality, speed, attitude; its impression and time. */
  appraisal?: { avg: number; quality?: number; speed?: number; attitude?: number; feel?: string | null; at?: number }
  companyName?: string
}

/** Adds orders to a test database; each call gives the new order's id. */
export function orderFixtures(db: DB) {
  let serial = 0
  const order = db.prepare(`INSERT INTO service_orders (id, serial_number, process_state, service_code, category, item,
      reporter_user_id, created_by_user_id, user_org_id, company_name, contact, contact_number,
      marketing_group_org_id, provider_org_id, created_at, updated_at)
    VALUES (?, ?, ?, '123456', '电力运维', '配电房巡检', ?, ?, ?, ?, '测试', '13800000000', ?, ?, ?, ?)`)
  const finish = db.prepare("INSERT INTO service_order_finish (order_id, photo_urls, video_url, content, created_by, created_at) VALUES (?, '', '', NULL, NULL, ?)")
  const appraisal = db.prepare(`INSERT INTO service_order_appraisals (order_id, user_id, finish_quality, responding_speed, service_attitude, avg_appraisal, feel, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  return function addOrder(o: FixtureOrder): string {
    serial += 1
    // Pads to 19 characters, the first being 9900000000000000001. It stays a string because a
    // JavaScript number can't hold that many digits exactly.
    const id = `99${String(serial).padStart(17, '0')}`
    order.run(id, `T${serial}`, stepsOf(o.state as ShowState)[0], o.reporter.id, o.reporter.id, o.reporter.orgId, o.companyName ?? o.reporter.orgName, o.group, o.provider ?? null, o.at, o.at)
    if (o.finishedAt !== undefined) finish.run(id, o.finishedAt)
    const a = o.appraisal
    // Missing scores take the average, but a given 0 is kept: { avg: 4, speed: 0 } stores 4, 0 and
    // 4. Without its own time, the evaluation falls one hour after the proof, or after the report
    // if there is none: a proof at 1000 gives 3601000.
    if (a) appraisal.run(id, o.reporter.id, a.quality ?? a.avg, a.speed ?? a.avg, a.attitude ?? a.avg, a.avg, a.feel ?? null, a.at ?? (o.finishedAt ?? o.at) + 3600_000)
    return id
  }
}
