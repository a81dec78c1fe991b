/*
 * Checks how a note's body changes form on its way from stored payload to editor and back, and how
 * text is found in it. Small builders make the node trees, and most tests are tables whose first
 * column completes the test's name. The conversions run on plain objects, while the search runs on
 * a real ProseMirror document built from the editor's own schema, so its ranges are true document
 * positions.
 */
import { getSchema } from "@tiptap/core";
import { Node as PMNode } from "@tiptap/pm/model";
import { describe, expect, it } from "vitest";
import { documentFromPayload, findTextMatch, prepareForEditing, prepareForSaving } from "./document";
import { documentFromText, type NoteNode } from "../entries/noteDocument";
import { noteExtensions } from "./editor/extensions";

const text = (value: string): NoteNode => ({ type: "text", text: value });
/**
 * Leaves the content key out when there is nothing to hold, because toEqual tells a missing key
 * from an empty list.
 */
const p = (...content: NoteNode[]): NoteNode =>
  content.length ? { type: "paragraph", content } : { type: "paragraph" };
/**
 * Has no pending key by default. Since toEqual does not equate null with a missing key, an
 * expected figure() proves that the marker was removed, not just cleared.
 */
const figure = (attrs: Record<string, unknown> = {}): NoteNode => ({
  type: "figure",
  attrs: { src: "/uploads/a.png", width: null, height: null, caption: "", ...attrs },
});
const doc = (...content: NoteNode[]) => ({ type: "doc" as const, content });

describe("documentFromText", () => {
  // Only line feeds split the text and only pieces of zero length are dropped: a lone space makes
  // a paragraph and a carriage return stays in its text. If no piece is left, one empty paragraph
  // stands in.
  it.each([
    ["one line", "hello", doc(p(text("hello")))],
    ["an empty line between two words", "one\n\ntwo", doc(p(text("one")), p(text("two")))],
    ["an empty text", "", doc(p())],
    ["only line breaks", "\n\n", doc(p())],
    ["a space, a line break and a letter", " \na", doc(p(text(" ")), p(text("a")))],
    ["untrimmed pieces", "  indented \r", doc(p(text("  indented \r")))],
  ])("%s", (_, input, expected) => {
    expect(documentFromText(input)).toEqual(expected);
  });
});

describe("documentFromPayload", () => {
  const stored = { ...doc(p(text("x"))), ai_status: "ok" };
  // The empty text gives no paragraph at all, unlike in documentFromText, since prepareForEditing
  // adds the line later. Payloads of an unknown form fall back to one empty paragraph.
  it.each([
    ["a document, unchanged", stored, stored],
    ["a text payload, one paragraph per non-empty line", { text: "a\n\nb" }, doc(p(text("a")), p(text("b")))],
    ["an empty text payload, with no fallback paragraph", { text: "" }, doc()],
    ["a missing payload", undefined, doc(p())],
    ["a list", [1, 2], doc(p())],
    ["a record of another form", { headword: "x" }, doc(p())],
  ])("%s", (_, payload, expected) => {
    expect(documentFromPayload(payload)).toEqual(expected);
  });
});

describe("prepareForEditing", () => {
  const drawing: NoteNode = { type: "drawing", attrs: { src: "/d.png" } };
  // The empty list gains one paragraph and not two: after the first is added, the last node is no
  // picture. A lone image is both first and last, so it gains one on each side.
  it.each([
    ["an empty content list", doc(), doc(p())],
    ["a figure first", doc(figure(), p(text("a"))), doc(p(), figure(), p(text("a")))],
    ["a drawing last", doc(p(text("a")), drawing), doc(p(text("a")), drawing, p())],
    ["only a legacy image", doc({ type: "image" }), doc(p(), { type: "image" }, p())],
    ["text on both sides", doc(p(text("a")), figure(), p(text("b"))), doc(p(text("a")), figure(), p(text("b")))],
  ])("%s", (_, input, expected) => {
    expect(prepareForEditing(input)).toEqual(expected);
  });

  // toBe asks for the very same value, not an equal copy.
  it.each([
    ["text", "x"],
    ["no content list", { type: "doc" }],
    ["another type", { type: "note", content: [] }],
    ["null", null],
  ])("returns %s unchanged", (_, value) => {
    expect(prepareForEditing(value)).toBe(value);
  });

  it("keeps the ai_ keys and does not touch its input", () => {
    const input = { ...doc(figure()), ai_response: "r" };
    // The snapshot would differ if the added paragraphs went into the caller's own content list.
    const copy = structuredClone(input);
    expect(prepareForEditing(input)).toEqual({ ...doc(p(), figure(), p()), ai_response: "r" });
    expect(input).toEqual(copy);
  });
});

describe("prepareForSaving", () => {
  // Only a non-empty marker on a figure means an upload in progress; null and empty text count as
  // finished. The drawing keeps its pending key because the rule looks at figures alone.
  it.each([
    ["drops an uploading figure", doc(p(), figure({ pending: "upload-1" }), p()), doc(p(), p())],
    ["drops the empty marker from a finished figure", doc(figure({ pending: null })), doc(figure())],
    ["keeps a figure whose marker is empty text", doc(figure({ pending: "" })), doc(figure())],
    [
      "works at any depth",
      doc({ type: "blockquote", content: [figure({ pending: "upload-2" }), p(text("q"))] }),
      doc({ type: "blockquote", content: [p(text("q"))] }),
    ],
    [
      "leaves other nodes alone",
      doc(p(text("a")), { type: "drawing", attrs: { src: "/d.png", pending: "x" } }),
      doc(p(text("a")), { type: "drawing", attrs: { src: "/d.png", pending: "x" } }),
    ],
  ])("%s", (_, input, expected) => {
    expect(prepareForSaving(input)).toEqual(expected);
  });

  it("returns a value that is not an object unchanged", () => {
    expect(prepareForSaving("x")).toBe("x");
  });
});

describe("findTextMatch", () => {
  const schema = getSchema(noteExtensions());
  const node = (content: NoteNode[]) => PMNode.fromJSON(schema, doc(...content));
  // Holds "plan" three times in different case. The hard break takes a document position but adds
  // nothing to the searched text, so offsets and positions drift apart after it.
  const sample = node([
    p(text("A note about notes")),
    {
      type: "bulletList",
      content: [{ type: "listItem", content: [p(text("Plan one"), { type: "hardBreak" }, text("plan two"))] }],
    },
    figure(),
    p(text("PLAN three")),
  ]);
  // Reads the found range back as text; the original case tells which occurrence was hit, as only
  // the third plan is in capitals.
  const slice = (range: { from: number; to: number } | null) =>
    range ? sample.textBetween(range.from, range.to) : null;

  it.each([
    ["the first occurrence", "note", 0, "note"],
    ["ignoring case", "NOTE", 1, "note"],
    ["the third plan, across a hard break and a picture", "plan", 2, "PLAN"],
    ["the first when n is beyond the count", "Note", 5, "note"],
    ["nothing for an empty query", "", 0, null],
    ["nothing for a query longer than any text", "a note about notes and more", 0, null],
    ["nothing across two blocks", "notesplan", 0, null],
  ])("finds %s", (_, query, n, expected) => {
    expect(slice(findTextMatch(sample, query, n))).toBe(expected);
  });

  it("gives document positions", () => {
    // The paragraph's text starts at position 1 and "about" at offset 7 in it, which gives 8 to
    // 13.
    expect(findTextMatch(sample, "about", 0)).toEqual({ from: 8, to: 13 });
    const third = findTextMatch(sample, "plan", 2)!;
    expect(sample.textBetween(third.from, sample.content.size)).toBe("PLAN three");
  });

  it("keeps its place after a capital that lowercases to two characters", () => {
    // Lowercased plainly, each "İ" would become two code units and "plan" would be found at offset
    // 17 instead of 15.
    const turkish = node([p(text("İzmir İstanbul plan"))]);
    const found = (query: string) => {
      const range = findTextMatch(turkish, query, 0);
      return range && turkish.textBetween(range.from, range.to);
    };
    expect(found("PLAN")).toBe("plan");
    expect(found("İstanbul")).toBe("İstanbul");
  });

  it("ends the range by the query's length when its last character lies between blocks", () => {
    // The searched text is "ab\n\ncd", with "ab" at position 1 and "cd" at 5. The first query ends
    // on a separator that has no position, so its end is 1 + 3 = 4. The second ends on "c" at
    // position 5, so its end is 6.
    const twoLines = node([p(text("ab")), p(text("cd"))]);
    expect(findTextMatch(twoLines, "ab\n", 0)).toEqual({ from: 1, to: 4 });
    expect(findTextMatch(twoLines, "b\n\nc", 0)).toEqual({ from: 2, to: 6 });
  });
});
