/**
 * The candidates a combo box offers for its text: all of them when the text
 * is empty or is one of them (to pick another), else those that contain it.
 */
export function matchingCandidates(candidates: readonly string[], text: string): string[] {
  const typed = text.trim()
  if (!typed || candidates.includes(text)) return [...candidates]
  return candidates.filter(name => name.includes(typed))
}
