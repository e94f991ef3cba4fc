/** A value as a screen line shows it: "--" when there is none (a zero is a value). */
export const shownText = (value: unknown): string => {
  const text = scalarText(value)
  return text === null || text === '' ? '--' : text
}

/**
 * A value's text when it is one scalar (a text as it is, a number or a yes/no as it prints); null when it is
 * missing or anything else (a record or a list is not shown as "[object Object]").
 */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return null
}
