/** A value as a screen line shows it: "--" when there is none (a zero is a value). */
export const shownText = (value: unknown): string => (value === undefined || value === null || value === '' ? '--' : String(value))
