import { Type } from 'typebox'
import { STATE_NAMES, type StateName } from '../orders.ts'
import { ROLE_TYPES } from '../roles.ts'
import { Fields, IdText, Nullable, OneOf, Text } from './common.ts'

/** A role type: an empty one (a role without statistics of its own) counts the user's own orders. */
const RoleType = OneOf([...ROLE_TYPES, ''])

/** The service statistics query; `date` is "YYYY-MM" for a month, "YYYY" for a year; an empty group or provider means all. */
export const StatsQuery = Type.Object({
  date: Text({ maxLength: 10 }),
  dateType: OneOf(['MONTH', 'YEAR']),
  roleType: RoleType,
  serviceGroupId: Type.Optional(Text({ maxLength: 64 })),
  serviceOrgId: Type.Optional(Text({ maxLength: 64 })),
  userId: IdText,
})

/** Who asks, as which role type. */
export const RoleQuery = Type.Object({ roleType: RoleType, userId: IdText })

/**
 * Orders of the period, with the change in per cent against the same period
 * last year (同比) and the period before (环比); a rate is null when the
 * period compared with has no orders while this one has some.
 */
export const OrderTotal = Fields({ total: Type.Integer({ minimum: 0 }), 同比: Nullable(Type.Number()), 环比: Nullable(Type.Number()) })

/** Orders of the period in one display state; `ratio` is its share as "xx.xx%". */
export const StateCount = Fields({ statusName: Type.Enum([...STATE_NAMES]), total: Type.Integer({ minimum: 0 }), ratio: Type.String({ pattern: '^\\d+(\\.\\d{2})?%$' }) })

/** One of the organisations with the most orders this year. */
export const TopOrganisation = Fields({ name: Type.String(), total: Type.Integer({ minimum: 0 }) })

const count = Type.Integer({ minimum: 0 })
/** The orders of one day ("YYYY-MM-DD") or month ("YYYY-MM"), by display state. */
export const DatedStateCounts = Fields({
  date: Type.String({ pattern: '^\\d{4}-\\d{2}(-\\d{2})?$' }),
  ...(Object.fromEntries(STATE_NAMES.map(name => [name, count])) as Record<StateName, typeof count>),
})

/** A marketing group or a provider company of the filters. */
export const OrgEntry = Fields({ orgName: Type.String(), orgId: Type.String() })
