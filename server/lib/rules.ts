/** Mobile numbers of mainland China. */
export const PHONE = /^1[3-9]\d{9}$/
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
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

/** The 31 characters of a unified social credit code, in the order of their values. */
const CREDIT_CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
/**
 * Registering authority (1-9, A-G, Y), kind of organisation (1-9, Y), the six
 * digits of the administrative division, the nine characters of the
 * organisation code and the check character.
 */
const CREDIT_CODE_FORM = /^[1-9A-GY][1-9Y]\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

/** The check character that completes the first 17 characters of a unified social credit code. */
export function creditCodeCheck(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + CREDIT_CODE_CHARS.indexOf(c) * CREDIT_CODE_WEIGHTS[i], 0)
  return CREDIT_CODE_CHARS[(31 - (sum % 31)) % 31]
}

/** A unified social credit code (upper case, 18 characters) whose form and check character are right. */
export function creditCodeOk(code: string): boolean {
  return CREDIT_CODE_FORM.test(code) && creditCodeCheck(code.slice(0, 17)) === code[17]
}

/**
 * A company name as the duplicate check compares it: compatibility forms
 * folded (full-width letters, digits and brackets become their usual forms),
 * white space and invisible characters dropped, letters in lower case.
 */
export function nameKey(name: string): string {
  return name
    .normalize('NFKC')
    .replace(/[\s\p{Cc}\p{Cf}\u115f\u1160\u3164\uffa0]/gu, '')
    .toLowerCase()
}
