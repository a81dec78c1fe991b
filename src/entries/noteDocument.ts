/** The stored form of a note's body, and the document the capture box makes from typed text. */

export interface NoteMark {
  type: string;
  attrs?: Record<string, unknown>;
}

export interface NoteNode {
  type: string;
  attrs?: Record<string, unknown>;
  content?: NoteNode[];
  text?: string;
  marks?: NoteMark[];
}

/** A note's `payload`: the editor's document form, plus any "ai_" keys a tag behavior wrote. */
export interface NoteDocument {
  type: "doc";
  content: NoteNode[];
  [aiKey: `ai_${string}`]: unknown;
}

export function emptyParagraph(): NoteNode {
  return { type: "paragraph" };
}

export function paragraphsFromLines(text: string): NoteNode[] {
  return text
    .split("\n")
    .filter((line) => line.length > 0)
    .map((line) => ({ type: "paragraph", content: [{ type: "text", text: line }] }));
}

/** One paragraph per non-empty line, kept exactly as typed; an empty text gives one empty paragraph. */
export function documentFromText(text: string): NoteDocument {
  const content = paragraphsFromLines(text);
  return { type: "doc", content: content.length > 0 ? content : [emptyParagraph()] };
}
