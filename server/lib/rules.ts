/** Mobile numbers of mainland China. */
export const PHONE = /^1[3-9]\d{9}$/
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** Version-4 UUID in its canonical text form. */
export const UUID_V4 = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$'

/**
 * Password of a new account: at least 8 characters, no white space, an
 * upper-case letter, a lower-case letter, a digit and a character that is
 * neither a letter, a digit nor an underscore.
 */
export function strongPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    !/\s/u.test(password) &&
    /\p{Lu}/u.test(password) &&
    /\p{Ll}/u.test(password) &&
    /\p{Nd}/u.test(password) &&
    /[^\p{L}\p{N}_]/u.test(password)
  )
}
