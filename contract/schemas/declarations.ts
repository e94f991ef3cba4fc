import { Type, type TSchema } from 'typebox'
import { DateTimeText, Fields, IdText, Nullable, OneOf, Ok, Refusal, Text } from './common.ts'

// ---- Requests ----

export const DeclareMode = OneOf(['thisMonthChange', 'nextMonthOpen'])
/** "YYYY-MM". */
export const MonthText = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })

export const WindowQuery = Type.Object({ type: DeclareMode })
export const DeclarationQuery = Type.Object({ declareDate: MonthText, orgId: IdText })

/** A quantity as the form sends it: a number, a numeric text, or empty. */
const Quantity = Type.Optional(Nullable(Type.Union([Type.Number(), Text({ maxLength: 32 })])))

/**
 * A submission: the record as the screen holds it, with the month mode in
 * `type`. The server reads the mode, the month, the organisation, the trade
 * type and the quantities of that mode; the other fields are ignored.
 */
export const DeclarationBody = Type.Object({
  type: DeclareMode,
  declareDate: MonthText,
  customerId: IdText,
  declareType: Type.Optional(Nullable(Text({ maxLength: 16 }))),
  sumPower: Quantity,
  highPower: Quantity,
  levelPower: Quantity,
  lowPower: Quantity,
  reviseSumPower: Quantity,
  reviseHighPower: Quantity,
  reviseLevelPower: Quantity,
  reviseLowPower: Quantity,
})

// ---- Answers ----

/**
 * The declaration operations answer an envelope whose `data` is an envelope
 * of its own: the outer one says the call went through, the inner one carries
 * the outcome (a business refusal is an inner `status` "FAIL" with its message).
 */
export const Nested = <T extends TSchema>(data: T) => Ok(Type.Union([Ok(data), Refusal]))

/** A month's declaration; quantities in 万kWh, null where none was given. */
export const DeclarationRecord = Fields({
  id: Type.String(),
  declareType: OneOf(['cgjy', 'fsdjy', 'dntdjy']),
  declareDate: MonthText,
  customerId: Type.String(),
  sumPower: Nullable(Type.Number()),
  highPower: Nullable(Type.Number()),
  levelPower: Nullable(Type.Number()),
  lowPower: Nullable(Type.Number()),
  reviseSumPower: Nullable(Type.Number()),
  reviseHighPower: Nullable(Type.Number()),
  reviseLevelPower: Nullable(Type.Number()),
  reviseLowPower: Nullable(Type.Number()),
  createUser: Type.String(),
  lastUpdateUser: Type.String(),
  createTime: DateTimeText,
  lastUpdateTime: DateTimeText,
})
