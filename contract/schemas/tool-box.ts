import { Type } from 'typebox'
import { Digits, Fields, Nullable } from './common.ts'

export const TariffQuery = Type.Object({ voltageLevel: Digits(1, 3), month: Digits(1, 2), capacityType: Digits(1) })

/** Prices in yuan per kWh; `topEle` null in a month without a peak-top price. */
export const Tariff = Fields({
  topEle: Nullable(Type.Number()),
  highEle: Type.Number(),
  levelEle: Type.Number(),
  lowEle: Type.Number(),
})

/** One hour of the day (`monthType` "0-1"…) with the period of each month 1 to 12: 0 尖, 1 峰, 2 平, 3 谷. */
export const PeriodRow = Fields({
  monthType: Type.String(),
  hourList: Type.Array(Fields({ timeType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]) }), { minItems: 12, maxItems: 12 }),
})
