export { CONTACT_TEL, EMAIL, PHONE, creditCodeCheck, creditCodeOk, creditCodeText, nameKey } from '../../contract/rules.ts'
/** Version-4 UUID in its canonical text form. */
export const UUID_V4 = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$'

/**
 * Characters that show nothing or change how the text around them shows:
 * controls, format characters (zero-width spaces and joiners, direction
 * marks and overrides, the byte-order mark, the soft hyphen) and the Hangul
 * fillers that fonts draw blank.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\u115f\u1160\u3164\uffa0]/u

export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text)
}

/** `hasInvisible` for a text of several lines: line breaks and tabs are allowed, every other such character is not. */
export function hasInvisibleInLines(text: string): boolean {
  return INVISIBLE.test(text.replace(/[\n\r\t]/g, ''))
}
