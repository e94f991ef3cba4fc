import { Type } from 'typebox'
import { Fields, Nullable } from './common.ts'

/** A sub-type of the catalogue. */
export const ServiceSubType = Fields({ id: Type.String(), title: Type.String() })

/** A top-level service type: its description (HTML, lines separated by `<br />`) and its sub-types. */
export const ServiceType = Fields({
  id: Type.String(),
  title: Type.String(),
  remark: Nullable(Type.String()),
  children: Type.Array(ServiceSubType),
})
