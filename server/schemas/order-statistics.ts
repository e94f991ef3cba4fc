import { Type } from 'typebox'
import { SHOW_STATE_NAMES } from '../db/order-statistics'
import { Fields, IdText, OneOf, Text } from './common'

/** The service statistics query; `date` is "YYYY-MM" for a month, "YYYY" for a year. */
export const StatsQuery = Type.Object({
  date: Text({ maxLength: 10 }),
  dateType: OneOf(['MONTH', 'YEAR']),
  // An empty role type (a role without statistics of its own) counts the user's own orders.
  roleType: OneOf(['COMPANY', 'GROUP', 'SERVICE', '']),
  serviceGroupId: Type.Optional(Text({ maxLength: 64 })),
  serviceOrgId: Type.Optional(Text({ maxLength: 64 })),
  userId: IdText,
})

/** Orders of the period, with the change in per cent against the same period last year (同比) and the period before (环比). */
export const OrderTotal = Fields({ total: Type.Integer({ minimum: 0 }), 同比: Type.Number(), 环比: Type.Number() })

/** Orders of the period in one display state; `ratio` is its share as "xx.xx%". */
export const StateCount = Fields({ statusName: Type.Enum([...SHOW_STATE_NAMES]), total: Type.Integer({ minimum: 0 }), ratio: Type.String({ pattern: '^\\d+(\\.\\d{2})?%$' }) })
