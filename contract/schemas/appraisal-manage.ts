import { Type } from 'typebox'
import { DateTimeText, Fields, Nullable, Text } from './common.ts'

const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** Finished orders of the days `startDate` to `endDate` (both included), optionally of one marketing group and one provider. */
export const AppraisalQuery = Type.Object({
  startDate: DateText,
  endDate: DateText,
  groupId: Type.Optional(Text({ maxLength: 64 })),
  spId: Type.Optional(Text({ maxLength: 64 })),
})

const Share = Nullable(Type.Number({ minimum: 0, maximum: 100 }))
const Stars = Nullable(Type.Number({ minimum: 0, maximum: 5 }))

/**
 * The evaluations of the finished orders: the share evaluated and the share
 * of good evaluations (per cent), the average ratings (stars); each null when
 * there is nothing to take it from.
 */
export const AppraisalSummary = Fields({
  evaluationRate: Share,
  favorableRate: Share,
  avgAppraisal: Stars,
  finishQuality: Stars,
  respondingSpeed: Stars,
  serviceAttitude: Stars,
})

/** A customer's written impression of a finished order. */
export const Impression = Fields({ createTime: DateTimeText, companyName: Type.String(), feel: Type.String() })
