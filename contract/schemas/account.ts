import { Type } from 'typebox'
import { Fields, Nullable, Ok, OneOf } from './common.ts'

// ---- Requests ----

/** The registration form as the app sends it. Every field is optional here: the server checks them one by one with its own messages. */
export const RegisterBody = Type.Object({
  orgName: Type.Optional(Type.String()),
  shxydm: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
  tel: Type.Optional(Type.String()),
  email: Type.Optional(Nullable(Type.String())),
  password: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
})

// ---- Answers ----

/** The user record of a successful login; the phone is masked. */
export const LoginUser = Fields({ id: Type.String(), username: Type.String(), name: Type.String(), phone: Type.String(), orgId: Type.String() })

/** A role of the role list; role ids are 19-digit texts. */
export const Role = Fields({ id: Type.String(), name: Type.String() })

/** The organisation of the user. */
export const OrgInfo = Fields({
  id: Type.String(),
  name: Type.String(),
  parentId: Nullable(Type.String()),
  orgType: Type.String(),
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  district: Nullable(Type.String()),
})

export const Registered = Fields({ id: Type.String() })

/** The registration fields a refusal can name, so the form shows the reason under that field. */
export const REGISTRATION_FIELDS = ['orgName', 'shxydm', 'userName', 'tel', 'email', 'password', 'area'] as const
export type RegistrationField = (typeof REGISTRATION_FIELDS)[number]

/** A refused registration; `field` names the field at fault when there is one. */
export const RegistrationRefusal = Fields({
  status: Type.Literal('FAIL'),
  data: Type.Null(),
  message: Type.String(),
  field: Type.Optional(OneOf([...REGISTRATION_FIELDS])),
})

/** What a registration answers: the new user's id, or a refusal that may name the field at fault. */
export const RegistrationAnswer = Type.Union([Ok(Registered), RegistrationRefusal])
