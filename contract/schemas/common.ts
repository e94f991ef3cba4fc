import { Type, type TProperties, type TSchema } from 'typebox'

/*
 * Shared TypeBox pieces of the route schemas. A route's schema is also its
 * handler's type (through the TypeBox type provider), so what is written here
 * is both the check and the type.
 *
 * Request schemas are validated by Fastify's Ajv, whose errors become the
 * Chinese messages of lib/validation.ts; they stay open (unknown fields are
 * ignored). Answer schemas drive the serialiser, which drops every property a
 * schema does not list, so answer records are closed (`Fields`) unless they
 * are declared open (`OpenFields`), and the answer check (lib/answer-check.ts)
 * refuses a handler that returns a field its schema would drop.
 */

// ---- Request pieces ----

/** Any text, with optional limits. */
export const Text = (options: { maxLength?: number; minLength?: number; pattern?: string } = {}) => Type.String(options)

/** Text of one to `maxLength` characters. */
export const NonEmpty = (maxLength = 200, options: { pattern?: string } = {}) => Type.String({ minLength: 1, maxLength, ...options })

/** A record id carried as text (19-digit decimal ids, random hex file ids…). */
export const IdText = Type.String({ minLength: 1, maxLength: 64 })

/** A text of `min` to `max` decimal digits. */
export const Digits = (min: number, max = min) => Type.String({ pattern: `^\\d{${min},${max}}$` })

/** One of a few texts; a value that is no text at all is a format error, an unknown text an invalid value. */
export const OneOf = <const T extends string[]>(values: [...T]) => Type.Enum(values, { type: 'string' })

// ---- Answer pieces ----

/** A record whose fields are all listed; the answer check refuses any other field. */
export const Fields = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false })

/** A record that may carry further fields besides the listed ones; the serialiser keeps them all. */
export const OpenFields = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: true })

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export const DateTimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })

/** Status-form success: `status` "SUCCESS" with the payload in `data`. */
export const Ok = <T extends TSchema>(data: T) => Fields({ status: Type.Literal('SUCCESS'), data, message: Type.String() })

/** A business refusal: HTTP 200, `status` "FAIL", `data` null. */
export const Refusal = Fields({ status: Type.Literal('FAIL'), data: Type.Null(), message: Type.String() })

/** A status-form answer that may also be a business refusal. */
export const OkOrRefusal = <T extends TSchema>(data: T) => Type.Union([Ok(data), Refusal])

/** Code-form answer: `code` "00000" marks success. */
export const Coded = <T extends TSchema>(data: T) => Fields({ code: Type.String({ pattern: '^[A-Z0-9]{5}$' }), data, message: Type.String() })

/** The `data` of a paged list: the page's items, the page number from 1, the number of items in all pages. */
export const Page = <T extends TSchema>(item: T) => Fields({ records: Type.Array(item), current: Type.Integer({ minimum: 1 }), total: Type.Integer({ minimum: 0 }) })

/** A page that also gives its size, as the app's list requests ask for it by `page`/`current` and `size`. */
export const Paged = <T extends TSchema>(item: T) =>
  Fields({ records: Type.Array(item), current: Type.Integer({ minimum: 1 }), size: Type.Integer({ minimum: 1 }), total: Type.Integer({ minimum: 0 }) })

/** Every error answer (4xx and 5xx): never wrapped, no `data`. */
export const Failure = Fields({ status: Type.Literal('FAIL'), message: Type.String() })
