import { Type } from 'typebox'
import { Fields, IdText, Nullable, Text } from './common.ts'

// ---- Requests ----

export const ReportOrgQuery = Type.Object({ orgId: IdText })

/** The report as the form sends it, display fields (`industry`, `area`) included; they are not read. */
export const ReportBody = Type.Object({
  orgId: IdText,
  industry1: Type.Optional(Nullable(Text({ maxLength: 100 }))),
  industry2: Type.Optional(Nullable(Text({ maxLength: 100 }))),
  province: Type.Optional(Nullable(Text({ maxLength: 50 }))),
  city: Type.Optional(Nullable(Text({ maxLength: 50 }))),
  nydl: Type.Optional(Nullable(Type.Union([Type.Number(), Text({ maxLength: 32 })]))),
})

// ---- Answers ----

export const SubIndustry = Fields({ id: Type.String(), name: Type.String() })
export const IndustryCategory = Fields({ id: Type.String(), name: Type.String(), children: Type.Array(SubIndustry) })

/** An organisation's report; every field null before its first report. `nydl` in 万kWh. */
export const AnnualReport = Fields({
  industry1: Nullable(Type.String()),
  industry2: Nullable(Type.String()),
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  nydl: Nullable(Type.Number()),
})
