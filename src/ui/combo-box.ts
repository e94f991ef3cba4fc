/**
 * The candidates a combo box offers for its text: all of them when the text
 * is empty or is one of them (a choice made, so another can be picked), else
 * those that contain the text as it is typed (plain substring, case-sensitive),
 * in their order.
 */
export function matchingCandidates(candidates: readonly string[], text: string): string[] {
  if (!text || candidates.includes(text)) return [...candidates]
  return candidates.filter(name => name.includes(text))
}
