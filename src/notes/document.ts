/**
 * The transformations of a note's body at the editor's borders. Pure and free of editor imports;
 * the stored form itself and the capture box's documents are in entries/noteDocument.ts, which the first
 * load carries without these.
 */
import { emptyParagraph, paragraphsFromLines, type NoteDocument, type NoteNode } from "../entries/noteDocument";

const PICTURE_TYPES = new Set<string | undefined>(["figure", "drawing", "image"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The editor's initial document for any stored payload form. */
export function documentFromPayload(payload: unknown): NoteDocument {
  if (isRecord(payload) && payload.type === "doc") return payload as unknown as NoteDocument;
  // No fallback paragraph here: prepareForEditing adds it.
  if (isRecord(payload) && typeof payload.text === "string")
    return { type: "doc", content: paragraphsFromLines(payload.text) };
  return { type: "doc", content: [emptyParagraph()] };
}

/** Guarantees a text line above the first picture and below the last, so the caret can reach both sides. */
export function prepareForEditing<T>(doc: T): T {
  if (!isRecord(doc) || doc.type !== "doc" || !Array.isArray(doc.content)) return doc;
  const content = [...(doc.content as NoteNode[])];
  if (content.length === 0 || PICTURE_TYPES.has(content[0]?.type)) content.unshift(emptyParagraph());
  if (PICTURE_TYPES.has(content[content.length - 1]?.type)) content.push(emptyParagraph());
  return { ...doc, content };
}

function isPendingFigure(node: NoteNode): boolean {
  const pending = node.attrs?.pending;
  return node.type === "figure" && pending !== null && pending !== undefined && pending !== "";
}

/** Leaves out figures that are still uploading and drops the upload marker from the rest. */
export function prepareForSaving<T>(node: T): T | undefined {
  if (!isRecord(node)) return node;
  const current = node as unknown as NoteNode;
  if (isPendingFigure(current)) return undefined;
  let result: NoteNode = current;
  if (current.type === "figure" && current.attrs && "pending" in current.attrs) {
    const attrs = { ...current.attrs };
    delete attrs.pending;
    result = { ...result, attrs };
  }
  if (Array.isArray(current.content)) {
    const content = current.content.map((child) => prepareForSaving(child)).filter((child) => child !== undefined);
    result = { ...result, content };
  }
  return result as unknown as T;
}

/** The part of an editor document node that the search walk needs (a ProseMirror node fits it). */
export interface SearchableNode {
  isText: boolean;
  isBlock: boolean;
  text?: string | null;
  descendants(visit: (node: SearchableNode, pos: number) => boolean | void): void;
}

export interface TextRange {
  from: number;
  to: number;
}

interface TextSpan {
  offset: number;
  pos: number;
  length: number;
}

/** Lower case that keeps every offset: "İ" would otherwise become two code units and shift every match after it. */
function lowerCaseInPlace(text: string): string {
  return Array.from(text, (char) => {
    const lower = char.toLowerCase();
    return lower.length === char.length ? lower : char;
  }).join("");
}

/** The document range of the n-th (from 0) case-insensitive occurrence of `query`, or the first when there are fewer. */
export function findTextMatch(doc: SearchableNode, query: string, n: number): TextRange | null {
  const needle = lowerCaseInPlace(query);
  if (needle.length === 0) return null;

  let searchText = "";
  const spans: TextSpan[] = [];
  doc.descendants((node, pos) => {
    if (node.isText) {
      const text = node.text ?? "";
      spans.push({ offset: searchText.length, pos, length: text.length });
      searchText += text;
    } else if (node.isBlock && searchText.length > 0) {
      searchText += "\n\n";
    }
  });

  const haystack = lowerCaseInPlace(searchText);
  const starts: number[] = [];
  for (
    let at = haystack.indexOf(needle);
    at !== -1 && starts.length <= n;
    at = haystack.indexOf(needle, at + needle.length)
  ) {
    starts.push(at);
  }
  const start = starts[n] ?? starts[0];
  if (start === undefined) return null;

  const positionOf = (offset: number): number | null => {
    const span = spans.find((s) => offset >= s.offset && offset < s.offset + s.length);
    return span ? span.pos + (offset - span.offset) : null;
  };
  const from = positionOf(start);
  if (from === null) return null;
  const last = positionOf(start + needle.length - 1);
  return { from, to: last === null ? from + needle.length : last + 1 };
}
