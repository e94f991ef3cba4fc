/*
 * Keeps service applications with their regions and items, and works out from them which providers
 * can take a project. `add` writes a row as CHECKING and `decide` moves it between statuses; while
 * it is CHECKED it is what `current` returns and `matching` searches. Being found by `matching`
 * takes both such an application and the PROVIDER role, which `grantRole` can give. The statements
 * are prepared once in the `perDatabase` callback and shared by the returned functions.
 */
import { ROLE } from '../../contract/roles.ts'
import { perDatabase } from './prepared.ts'

export type ApplyType = 'CERTIFICATION_APPLY' | 'ADJUST_APPLY'
export type ApplyStatus = 'CHECKING' | 'CHECKED' | 'REPLACED' | 'REJECTED' | 'WITHDRAWN'

export interface ApplicationRow {
  id: string
  user_id: string
  org_id: string
  apply_type: ApplyType
  status: ApplyStatus
  id_card_positive_photo: string | null
  id_card_reverse_photo: string | null
  business_license_photo: string | null
  reject_cause: string | null
  reviewed_by: string | null
  reviewed_at: number | null
  created_at: number
  updated_at: number
}

/**
 * A `city` of '全部' covers the whole province when `matching` compares regions.
 */
export interface ServiceArea {
  province: string
  city: string
}

export interface ServiceEntry {
  parentName: string
  serviceParentId: string
  childrenName: string
  serviceId: string
}

export interface NewApplication {
  id: string
  userId: string
  orgId: string
  applyType: ApplyType
  idCardPositivePhoto: string | null
  idCardReversePhoto: string | null
  businessLicensePhoto: string | null
  at: number
}

/** A provider as the dispatch screens list him. */
export interface ProviderEntry {
  userId: string
  orgId: string
  orgName: string
  userName: string
}

/**
 * Ends inside its WHERE clause, so the statements built on it append `AND ...` or `ORDER BY`
 * directly. The inner joins leave out users without an organisation or without the provider role.
 */
const PROVIDERS = `SELECT DISTINCT u.id AS userId, g.id AS orgId, g.name AS orgName, u.name AS userName
  FROM users u JOIN orgs g ON g.id = u.org_id JOIN user_roles r ON r.user_id = u.id AND r.role_id = '${ROLE.PROVIDER}'
  WHERE u.status = 'ACTIVE' AND u.deleted_at IS NULL`

/** Service-provider applications, the qualifications they make, and the providers they qualify. */
export const serviceApplyQueries = perDatabase((db) => {
  const byId = db.prepare<[string], ApplicationRow>('SELECT * FROM service_applications WHERE id = ?')
  // Serves both `waiting` and `current`. Should several rows share the status, the newest wins,
  // with the id breaking ties of equal `created_at`.
  const ofStatus = db.prepare<[string, ApplyStatus], ApplicationRow>('SELECT * FROM service_applications WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const latest = db.prepare<[string], ApplicationRow>('SELECT * FROM service_applications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const areas = db.prepare<[string], ServiceArea>('SELECT province, city FROM service_application_areas WHERE apply_id = ? ORDER BY position')
  // `service_categories` is joined twice, as `p` for the parent title and `c` for the item title.
  // An item missing either row drops out of the list.
  const entries = db.prepare<[string], ServiceEntry>(`SELECT p.title AS parentName, i.service_parent_id AS serviceParentId, c.title AS childrenName, i.service_id AS serviceId
    FROM service_application_items i JOIN service_categories p ON p.id = i.service_parent_id JOIN service_categories c ON c.id = i.service_id
    WHERE i.apply_id = ? ORDER BY i.position`)
  // The named parameters are the field names of `NewApplication`, which is bound as it is, so
  // renaming a field means renaming it here too.
  const insert = db.prepare<[NewApplication]>(`INSERT INTO service_applications (id, user_id, org_id, apply_type, status,
      id_card_positive_photo, id_card_reverse_photo, business_license_photo, created_at, updated_at)
    VALUES (@id, @userId, @orgId, @applyType, 'CHECKING', @idCardPositivePhoto, @idCardReversePhoto, @businessLicensePhoto, @at, @at)`)
  const insertArea = db.prepare<[string, number, string, string]>('INSERT INTO service_application_areas (apply_id, position, province, city) VALUES (?, ?, ?, ?)')
  const insertItem = db.prepare<[string, number, string, string]>('INSERT INTO service_application_items (apply_id, position, service_parent_id, service_id) VALUES (?, ?, ?, ?)')
  // The status in the WHERE clause lets only the first of two competing decisions change the row.
  // With `by` null the old `reviewed_at` stays, while `reviewed_by` and `reject_cause` still take
  // the values passed, null included.
  const decide = db.prepare<[{ id: string; from: ApplyStatus; to: ApplyStatus; by: string | null; cause: string | null; at: number }]>(`UPDATE service_applications
    SET status = @to, reject_cause = @cause, reviewed_by = @by, reviewed_at = CASE WHEN @by IS NULL THEN reviewed_at ELSE @at END, updated_at = @at
    WHERE id = @id AND status = @from`)
  const waitingPage = db.prepare<[number, number], ApplicationRow>("SELECT * FROM service_applications WHERE status = 'CHECKING' ORDER BY created_at, id LIMIT ? OFFSET ?")
  const waitingCount = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM service_applications WHERE status = 'CHECKING'")
  const hasRole = db.prepare<[string, string], { hit: number }>('SELECT 1 AS hit FROM user_roles WHERE user_id = ? AND role_id = ?')
  // MAX without GROUP BY yields one row even for a user with no roles: NULL becomes -1, so the
  // first position is 0. A user whose highest position is 2 gets 3.
  const grant = db.prepare<[string, string, string]>('INSERT INTO user_roles (user_id, role_id, position) SELECT ?, ?, COALESCE(MAX(position), -1) + 1 FROM user_roles WHERE user_id = ?')

  // Item and region must belong to the same approved application. A null province skips the region
  // test. A null city equals nothing in SQL, so only '全部' entries match: a provider listing just
  // one city of a province is found for that city, not for the province as a whole.
  const matching = db.prepare<[{ item: string; province: string | null; city: string | null; exclude: string }], ProviderEntry>(`${PROVIDERS}
      AND u.id <> @exclude
      AND EXISTS (SELECT 1 FROM service_applications a JOIN service_application_items i ON i.apply_id = a.id
        WHERE a.user_id = u.id AND a.status = 'CHECKED' AND i.service_id = @item
          AND (@province IS NULL OR EXISTS (SELECT 1 FROM service_application_areas s
            WHERE s.apply_id = a.id AND s.province = @province AND (s.city = '全部' OR s.city = @city))))
    ORDER BY g.name, u.id`)
  const all = db.prepare<[], ProviderEntry>(`${PROVIDERS} ORDER BY g.name, u.id`)
  const provider = db.prepare<[string], ProviderEntry>(`${PROVIDERS} AND u.id = ?`)

  return {
    byId: (id: string) => byId.get(id),
    /** The user's application waiting for review. */
    waiting: (userId: string) => ofStatus.get(userId, 'CHECKING'),
    /** The user's current qualification (his approved application). */
    current: (userId: string) => ofStatus.get(userId, 'CHECKED'),
    latest: (userId: string) => latest.get(userId),
    areas: (applyId: string) => areas.all(applyId),
    entries: (applyId: string) => entries.all(applyId),
    /** A new application waiting for review, with its regions and items in order. */
    add(a: NewApplication, areaList: ServiceArea[], items: { serviceParentId: string; serviceId: string }[]): void {
      insert.run(a)
      // The array index is stored as `position`, which `areas` and `entries` sort by to return the
      // given order.
      areaList.forEach((r, i) => insertArea.run(a.id, i, r.province, r.city))
      items.forEach((it, i) => insertItem.run(a.id, i, it.serviceParentId, it.serviceId))
    },
    /** Moves an application from one status to another; false when it was no longer in the first. */
    decide: (id: string, from: ApplyStatus, to: ApplyStatus, by: string | null, cause: string | null, at: number) => decide.run({ id, from, to, by, cause, at }).changes === 1,
    // Arguments swap places here because the SQL takes LIMIT before OFFSET.
    waitingPage: (offset: number, limit: number) => waitingPage.all(limit, offset),
    // COUNT returns a row even for an empty table, so the assertion holds.
    waitingCount: () => waitingCount.get()!.n,
    /** Gives the user a role at the end of his list, unless he holds it. */
    grantRole(userId: string, roleId: string): void {
      if (!hasRole.get(userId, roleId)) grant.run(userId, roleId, userId)
    },

    /** Providers qualified for a project in a region (a province with a city, or a whole province), one user left out. */
    matching: (itemId: string, province: string | null, city: string | null, exclude: string) => matching.all({ item: itemId, province, city, exclude }),
    /** Every active provider. */
    allProviders: () => all.all(),
    /** An active provider by user id. */
    provider: (userId: string) => provider.get(userId),
  }
})
