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
  return (
    [...password].length >= 8 &&
    !/\s/u.test(password) &&
    /\p{Lu}/u.test(password) &&
    /\p{Ll}/u.test(password) &&
    /\p{Nd}/u.test(password) &&
    /[^\p{L}\p{N}_]/u.test(password)
  )
}

/** The password rule in words, as the forms state it. */
export const PASSWORD_RULE_TEXT = '最少8位，需包含大小写字母,数字及特殊字符,不能有空格'

/** The password rule, short enough for a field's placeholder. */
export const PASSWORD_RULE_HINT = '8位以上，含大小写字母、数字和符号'

/** Longest article search text, in characters, that the server takes. */
export const SEARCH_TEXT_MAX = 50

/** Largest upload (a picture or a video) the server keeps. */
export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024
/** Largest avatar picture, before it is sent as a data URL. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** "20MB": a size limit as the app's messages name it. */
export const sizeText = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
