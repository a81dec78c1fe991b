/** The most labels a choice behavior may pick from. */
export const MAX_CHOICE_LABELS = 20;

/** The labels after adding `text`: trimmed, and only when it is not empty, not there yet and there is room. */
export function addLabel(labels: readonly string[], text: string): string[] {
  const label = text.trim();
  if (!label || labels.includes(label) || labels.length >= MAX_CHOICE_LABELS) return [...labels];
  return [...labels, label];
}
