import { Type } from 'typebox'
import { Digits, Fields } from './common'

export const YearParams = Type.Object({ year: Digits(4) })
/** The region travels as the bare query value `0=<division code>`. */
export const RegionQuery = Type.Object({ 0: Type.Optional(Digits(6)) })

/** Customers signed in a year and their signed energy in 万kWh. */
export const SignedCustomers = Fields({ sign: Type.Integer({ minimum: 0 }), elec: Type.Number({ minimum: 0 }) })
