/*
 * Rules that the app and the stand-in server both apply, in one place: plain
 * functions of texts, with neither DOM nor Node.
 */

/**
 * The account password of a registration and of a password change: at least
 * 8 characters, no white space, and at least one upper-case letter, one
 * lower-case letter, one digit and one character that is neither a letter, a
 * digit nor an underscore.
 */
export function strongPassword(password: string): boolean {
  return [...password].length >= 8 && !/\s/u.test(password) && /\p{Lu}/u.test(password) && /\p{Ll}/u.test(password) && /\p{Nd}/u.test(password) && /[^\p{L}\p{N}_]/u.test(password)
}

/** The password rule in words, as the forms state it. */
export const PASSWORD_RULE_TEXT = '最少8位，需包含大小写字母,数字及特殊字符,不能有空格'

/** The password rule, short enough for a field's placeholder. */
export const PASSWORD_RULE_HINT = '8位以上，含大小写字母、数字和符号'

/** Longest article search text, in characters, that the server takes. */
export const SEARCH_TEXT_MAX = 50

/** A mobile number of mainland China: 11 digits, "1", then 3 to 9. */
export const PHONE = /^1[3-9]\d{9}$/
export const phoneOk = (text: string) => PHONE.test(text)

/** A contact number of an engineer: 7 to 20 digits and dashes, a landline with its area code as well as a mobile. */
export const CONTACT_TEL = /^[0-9-]{7,20}$/

/**
 * An e-mail address: a local part, "@", and a domain of at least two labels,
 * none of them empty (so "a@b..c" and "a@.b" fail).
 */
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/
export const emailOk = (text: string) => EMAIL.test(text)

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

/** The 31 characters of a unified social credit code, in the order of their values. */
const CREDIT_CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
/**
 * Registering authority (1-9, A-G, Y), kind of organisation (1-9, Y), the six
 * digits of the administrative division, the nine characters of the
 * organisation code and the check character.
 */
const CREDIT_CODE_FORM = /^[1-9A-GY][1-9Y]\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

/** A unified social credit code as it is checked, sent and kept: trimmed, small letters read as capitals. */
export const creditCodeText = (code: string) => code.trim().toUpperCase()

/** The check character (GB 32100-2015) that completes the first 17 characters of a unified social credit code. */
export function creditCodeCheck(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + CREDIT_CODE_CHARS.indexOf(c) * CREDIT_CODE_WEIGHTS[i], 0)
  return CREDIT_CODE_CHARS[(31 - (sum % 31)) % 31]
}

/** A unified social credit code of 18 characters whose form and check character are right, in either case. */
export function creditCodeOk(code: string): boolean {
  const c = creditCodeText(code)
  return CREDIT_CODE_FORM.test(c) && creditCodeCheck(c.slice(0, 17)) === c[17]
}

/** The video types the server keeps: MP4 and QuickTime (MOV). */
export const VIDEO_TYPES = ['video/mp4', 'video/quicktime'] as const
/** What a video picker offers: the two types, and their names for pickers that go by the file name. */
export const VIDEO_ACCEPT = [...VIDEO_TYPES, '.mp4', '.mov'].join(',')
/** Said when another kind of video is picked. */
export const VIDEO_TYPE_TEXT = '仅支持MP4或MOV格式的视频'

/**
 * Whether a picked video is one the server keeps: by its declared type, or,
 * where the phone declares none (or a generic one), by its name's ending.
 */
export function videoTypeOk(file: { type: string; name: string }): boolean {
  const type = file.type.toLowerCase()
  if ((VIDEO_TYPES as readonly string[]).includes(type)) return true
  if (type !== '' && type !== 'application/octet-stream') return false
  return /\.(mp4|mov)$/i.test(file.name)
}

/** Largest upload (a picture or a video) the server keeps. */
export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024
/** Largest avatar picture, before it is sent as a data URL. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** "20MB": a size limit as the app's messages name it. */
export const sizeText = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
