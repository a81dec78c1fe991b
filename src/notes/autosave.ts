/**
 * The note page's saving rules: the editor's document goes 1500 ms after the last change without
 * the "ai_" keys, which the service keeps, so a behavior's answer survives every save.
 */

export const AUTOSAVE_DELAY_MS = 1500;

export type Payload = Record<string, unknown>;

const isRecord = (value: unknown): value is Payload =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const withoutBehaviorKeys = (payload: unknown): unknown =>
  isRecord(payload) ? Object.fromEntries(Object.entries(payload).filter(([key]) => !key.startsWith("ai_"))) : payload;

/**
 * The document with the top-level "ai_" keys of `storedPayload`, and only those (none without it):
 * a rewritten answer goes out with the document, and the document's own older keys never do.
 */
export function withBehaviorKeys(doc: Payload, storedPayload: unknown): Payload {
  const merged = withoutBehaviorKeys(doc) as Payload;
  if (isRecord(storedPayload)) {
    for (const [key, value] of Object.entries(storedPayload)) {
      if (key.startsWith("ai_")) merged[key] = value;
    }
  }
  return merged;
}

/** Whether the stored entry already has every field of a patch (a document apart from its "ai_" keys). */
export function entryHolds(entry: Record<string, unknown>, patch: Payload): boolean {
  return Object.entries(patch).every(([key, value]) =>
    key === "payload"
      ? JSON.stringify(withoutBehaviorKeys(entry.payload)) === JSON.stringify(withoutBehaviorKeys(value))
      : key === "title"
        ? (entry.title ?? "") === value
        : JSON.stringify(entry[key]) === JSON.stringify(value),
  );
}
