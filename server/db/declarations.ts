/*
 * Reads and writes two tables: the windows that say when declaring is open, and the monthly
 * declarations of organisations. A caller finds a declaration by organisation and month, and then
 * passes its id to the update methods. The declared and the adjusted quantities sit in separate
 * columns of the same row, so writing one set leaves the other as it was. The declaration writes
 * do not look at the windows.
 */
import { perDatabase } from './prepared.ts'

export type DeclareMode = 'thisMonthChange' | 'nextMonthOpen'
export type TradeType = 'cgjy' | 'fsdjy' | 'dntdjy'

export interface WindowRow {
  type: DeclareMode
  open: 0 | 1
  first_day: number | null
  last_day: number | null
}

/** The quantities of a declaration in 万kWh; null where nothing is given. */
export interface Quantities {
  sum_power: number | null
  high_power: number | null
  level_power: number | null
  low_power: number | null
}

export interface Revisions {
  revise_sum_power: number | null
  revise_high_power: number | null
  revise_level_power: number | null
  revise_low_power: number | null
}

export interface DeclarationRow extends Quantities, Revisions {
  id: string
  org_id: string
  month: string
  declare_type: TradeType
  create_user: string
  last_update_user: string
  created_at: number
  updated_at: number
}

/** Declaration windows and the customers' monthly declarations. */
export const declarationQueries = perDatabase((db) => {
  const window = db.prepare<[string], WindowRow>('SELECT * FROM declare_windows WHERE type = ?')
  // An UPDATE only: a type without a row in the table stays without one, and no error is raised.
  const setWindow = db.prepare<[number, number | null, number | null, string]>('UPDATE declare_windows SET open = ?, first_day = ?, last_day = ? WHERE type = ?')
  const byMonth = db.prepare<[string, string], DeclarationRow>('SELECT * FROM declarations WHERE org_id = ? AND month = ?')
  const insert = db.prepare<[DeclarationRow]>(`INSERT INTO declarations (id, org_id, month, declare_type, sum_power, high_power, level_power, low_power,
    revise_sum_power, revise_high_power, revise_level_power, revise_low_power, create_user, last_update_user, created_at, updated_at)
    VALUES (@id, @org_id, @month, @declare_type, @sum_power, @high_power, @level_power, @low_power,
    @revise_sum_power, @revise_high_power, @revise_level_power, @revise_low_power, @create_user, @last_update_user, @created_at, @updated_at)`)
  const declare = db.prepare<[Quantities & { id: string; user: string; at: number }]>(`UPDATE declarations SET sum_power = @sum_power, high_power = @high_power,
    level_power = @level_power, low_power = @low_power, last_update_user = @user, updated_at = @at WHERE id = @id`)
  const revise = db.prepare<[Revisions & { id: string; user: string; at: number }]>(`UPDATE declarations SET revise_sum_power = @revise_sum_power,
    revise_high_power = @revise_high_power, revise_level_power = @revise_level_power, revise_low_power = @revise_low_power,
    last_update_user = @user, updated_at = @at WHERE id = @id`)
  return {
    window: (type: DeclareMode) => window.get(type),
    /** Opens or closes a window, optionally for some days of each month only. */
    setWindow: (type: DeclareMode, open: boolean, firstDay: number | null = null, lastDay: number | null = null) => {
      // Left-out days arrive as null and overwrite stored ones: opening with days 5 to 10 and then
      // again without days stores 1, null, null.
      setWindow.run(open ? 1 : 0, firstDay, lastDay, type)
    },
    byMonth: (orgId: string, month: string) => byMonth.get(orgId, month),
    insert: (row: DeclarationRow) => {
      // The statement binds by name, so the row needs every column, with null for quantities not
      // given.
      insert.run(row)
    },
    /** Replaces the declared quantities of a month. */
    declare: (id: string, q: Quantities, user: string, at: number) => {
      // All four quantities are written, so a null erases the stored value; the creator and
      // creation time stay.
      declare.run({ ...q, id, user, at })
    },
    /** Replaces the adjusted quantities of a month. */
    revise: (id: string, r: Revisions, user: string, at: number) => {
      revise.run({ ...r, id, user, at })
    },
  }
})
