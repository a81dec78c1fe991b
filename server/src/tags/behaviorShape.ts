import { badRequest } from "../http/errors";
import type { OutputType } from "./tags.repository";

/** The most labels a choice behavior may pick from. */
export const MAX_CHOICE_LABELS = 20;

/**
 * The labels a behavior stores once a change is applied: trimmed, each once, in the order given;
 * empty for any shape but `choice`. A `choice` behavior needs at least two and at most twenty.
 */
export function behaviorChoices(outputType: OutputType, labels: readonly string[]): string[] {
  if (outputType !== "choice") return [];
  const cleaned: string[] = [];
  for (const label of labels.map((text) => text.trim())) {
    if (!label) throw badRequest("A choice label cannot be empty.");
    if (!cleaned.includes(label)) cleaned.push(label);
  }
  if (cleaned.length < 2) throw badRequest("A choice behavior needs at least two labels.");
  if (cleaned.length > MAX_CHOICE_LABELS)
    throw badRequest(`A choice behavior takes at most ${MAX_CHOICE_LABELS} labels.`);
  return cleaned;
}
