import { Type } from 'typebox'
import { Fields, OkOrRefusal } from './common.ts'

/*
 * The place records: the request form asks the server for the address of a
 * position when the device finds positions but no addresses.
 */

/** Degrees as decimal text (queries carry texts). */
const Degrees = Type.String({ pattern: '^-?\\d{1,3}(\\.\\d{1,12})?$' })

export const ReverseQuery = Type.Object({ latitude: Degrees, longitude: Degrees })

/** The address of a place; `city` is empty for a district that is a city of its own (济源市). */
export const PlaceAddress = Fields({ province: Type.String(), city: Type.String(), district: Type.String(), address: Type.String() })

export const ReverseAnswer = OkOrRefusal(PlaceAddress)
