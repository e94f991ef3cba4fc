import { Type } from 'typebox'
import { Fields, IdText, Text } from './common'

export const PowerEleQuery = Type.Object({ date: Text({ maxLength: 10 }), orgId: IdText })

/** Live power and the consumption of the day, its month and its year up to that day, over an organisation's subtree. */
export const PowerFigures = Fields({
  /** kW */
  activePower: Type.Number(),
  /** kvar */
  reactivePower: Type.Number(),
  /** MWh */
  dayTotalEle: Type.Number(),
  monthTotalEle: Type.Number(),
  yearTotalEle: Type.Number(),
})
