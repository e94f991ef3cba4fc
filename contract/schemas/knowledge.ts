import { Type } from 'typebox'
import { SEARCH_TEXT_MAX } from '../rules.ts'
import { DateTimeText, Digits, Fields, IdText, Text } from './common.ts'

/** A page of a category's articles; `title` narrows them to titles that contain it. */
export const ArticlePageQuery = Type.Object({
  page: Digits(1, 4),
  size: Digits(1, 2),
  title: Type.Optional(Text({ maxLength: SEARCH_TEXT_MAX })),
})

export const ArticleIdQuery = Type.Object({ id: IdText })

const summaryFields = {
  id: Type.String(),
  title: Type.String(),
  publishTime: DateTimeText,
  /** File id of the thumbnail; "" without one. */
  breviaryImage: Type.String(),
  readCount: Type.Integer({ minimum: 0 }),
}

/** One article of a list page. */
export const ArticleSummary = Fields(summaryFields)

/** An article with its body (HTML as the editor wrote it). */
export const Article = Fields({ ...summaryFields, content: Type.String() })
