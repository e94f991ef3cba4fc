import { Type } from 'typebox'
import { Digits, Fields } from './common.ts'

export const YearParams = Type.Object({ year: Digits(4) })
/** The region travels as the bare query value `0=<division code>`. */
export const RegionQuery = Type.Object({ 0: Type.Optional(Digits(6)) })
/** A region (`areaid`, a division code) and how many entries to give; numbers in the query are texts. */
export const RankingQuery = Type.Object({ areaid: Type.Optional(Digits(6)), limit: Type.Optional(Digits(1, 2)) })
export const YearRankingQuery = Type.Object({ year: Digits(4), ...RankingQuery.properties })

/** Customers signed in a year and their signed energy in 万kWh. */
export const SignedCustomers = Fields({ sign: Type.Integer({ minimum: 0 }), elec: Type.Number({ minimum: 0 }) })
/** A city (`cnname`) and its number of signed customers. */
export const CityRank = Fields({ cnname: Type.String(), num: Type.Integer({ minimum: 0 }) })
/** Customer names as field names, their signed energy in 万kWh as values, most first. */
export const EnergyTop = Type.Record(Type.String(), Type.Number({ minimum: 0 }))
/** An industry class (`industry3`) and its number of signed customers. */
export const IndustryClass = Fields({ industry3: Type.String(), num: Type.Integer({ minimum: 0 }) })
