/**
 * The plain-text rendering of an entry, kept beside its payload for previews,
 * search and the AI steps.
 */

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInline(node: unknown): boolean {
  return isRecord(node) && (node.type === "text" || node.type === "hardBreak");
}

/** A node's text: inline runs joined as they stand, nested blocks (list items…) one per line. */
function nodeText(node: unknown): string {
  if (!isRecord(node)) return "";
  if (node.type === "text") return typeof node.text === "string" ? node.text : "";
  if (node.type === "hardBreak") return "\n";
  const children: unknown[] = Array.isArray(node.content) ? node.content : [];
  if (children.some(isInline)) return children.map(nodeText).join("");
  return children
    .map(nodeText)
    .filter((text) => text !== "")
    .join("\n");
}

/** Whether a payload is a rich-text note document (`type` "doc" with a `content` list). */
export function isNoteDocument(payload: unknown): payload is { type: "doc"; content: unknown[] } {
  return isRecord(payload) && payload.type === "doc" && Array.isArray(payload.content);
}

/** A note document's text: each block's text, blocks separated by a blank line, empty blocks left out. */
export function documentText(doc: { content: unknown[] }): string {
  return doc.content
    .map(nodeText)
    .filter((text) => text.trim() !== "")
    .join("\n\n");
}

/**
 * The `plain_text` to store when a payload is written: a note document's own
 * text wins; otherwise the text the client sent, else the payload's `text`.
 * Undefined means nothing to derive (an update then keeps the stored text).
 */
export function plainTextForPayload(payload: Json, sent: string | undefined): string | undefined {
  // NUL cannot be stored as text on PostgreSQL and shows nothing, so derived text drops it.
  if (isNoteDocument(payload)) return withoutNul(documentText(payload));
  if (sent !== undefined) return sent;
  return typeof payload.text === "string" ? withoutNul(payload.text) : undefined;
}

function withoutNul(text: string): string {
  return text.replaceAll("\u0000", "");
}
