import { Type } from 'typebox'
import { Fields } from './common.ts'

/*
 * The service-order records the app checks at its boundary. The server's
 * schemas/service-orders.ts composes them into its routes.
 */

/** The display state of an order (0 to 4), the answer of `/service-order/state`. */
export const OrderStateAnswer = Fields({ showState: Type.Integer({ minimum: 0, maximum: 4 }) })

/** A big or small service item of the service catalogue. */
export const CatalogueItem = Fields({ id: Type.String(), title: Type.String() })
