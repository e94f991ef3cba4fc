/*
 * Reads a two-level industry list and keeps one annual report per organisation. A report row
 * stores only the sub-category's id, so names go through `subIndustryId` before `save`, and
 * `report` joins back to both names.
 */
import { perDatabase } from './prepared.ts'

export interface IndustryRow {
  id: string
  parent_id: string | null
  name: string
}

export interface AnnualReportRow {
  org_id: string
  industry1: string
  industry2: string
  province: string
  city: string
  nydl: number
}

/** The industry list and the annual consumption reports. */
export const annualReportQueries = perDatabase((db) => {
  // The test yields 0 for rows without a parent and 1 for the rest; sub-categories then follow
  // `position` alone, not grouped by parent.
  const industries = db.prepare<[], IndustryRow>('SELECT id, parent_id, name FROM industries ORDER BY parent_id IS NOT NULL, position')
  const subIndustry = db.prepare<[string, string], { id: string }>(`SELECT s.id FROM industries s JOIN industries c ON c.id = s.parent_id
    WHERE c.parent_id IS NULL AND c.name = ? AND s.name = ?`)
  // Inner joins: a report filed under a top-level category would give no row, just like no report.
  const report = db.prepare<[string], AnnualReportRow>(`SELECT r.org_id, c.name AS industry1, s.name AS industry2, r.province, r.city, r.nydl
    FROM annual_reports r JOIN industries s ON s.id = r.industry_id JOIN industries c ON c.id = s.parent_id WHERE r.org_id = ?`)
  // A second save for the same `org_id` overwrites the row, reporter and time included, so earlier
  // figures are not kept.
  const save = db.prepare<[{ org: string; industry: string; province: string; city: string; nydl: number; user: string; at: number }]>(`
    INSERT INTO annual_reports (org_id, industry_id, province, city, nydl, reported_by, reported_at)
    VALUES (@org, @industry, @province, @city, @nydl, @user, @at)
    ON CONFLICT (org_id) DO UPDATE SET industry_id = excluded.industry_id, province = excluded.province, city = excluded.city,
      nydl = excluded.nydl, reported_by = excluded.reported_by, reported_at = excluded.reported_at`)
  return {
    /** Categories first, then sub-categories, each in display order. */
    industries: () => industries.all(),
    /** The id of a sub-category named under a category, by their names. */
    subIndustryId: (category: string, sub: string) => subIndustry.get(category, sub)?.id,
    report: (orgId: string) => report.get(orgId),
    save: (r: { org: string; industry: string; province: string; city: string; nydl: number; user: string; at: number }) => {
      save.run(r)
    },
  }
})
