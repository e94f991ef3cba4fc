import { Type } from 'typebox'
import { UUID_V4 } from '../lib/rules.ts'
import { Fields, NonEmpty, Nullable, OneOf, Text } from './common.ts'

export const LoginBody = Type.Object({ username: NonEmpty(64), password: NonEmpty(128), sessionKey: Text({ pattern: UUID_V4 }) })
export const LoginQuery = Type.Object({ loginType: Type.Optional(OneOf(['sms'])) })

/** The user record of a successful login; the phone is masked. */
export const LoginUser = Fields({ id: Type.String(), username: Type.String(), name: Type.String(), phone: Type.String(), orgId: Type.String() })

export const SmsCodeParams = Type.Object({ phone: Text({ maxLength: 32 }) })
export const UsernameParams = Type.Object({ username: NonEmpty(64) })
/** A user name or a user id. */
export const UserKeyParams = Type.Object({ key: NonEmpty(64) })

export const Role = Fields({ id: Type.String(), name: Type.String() })

export const OrgInfo = Fields({
  id: Type.String(),
  name: Type.String(),
  parentId: Nullable(Type.String()),
  orgType: Type.String(),
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  district: Nullable(Type.String()),
})

/** Every field is optional here: the handler checks them one by one with its own messages. */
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
