/*
 * Converts one word between the three kinds and compares each whole patch with the expected one.
 * The sources hide the word differently, with padding, an empty text or a definition beside it, so
 * a patch matches only if `conversionText` picked the right field and trimmed it. Lookups go to a
 * stub that records what it was asked, so no language model is called.
 */
import { describe, expect, it } from "vitest";
import { conversionPatch, NO_TEXT_TO_CONVERT } from "./conversion";
import type { Entry, EntryKind, WordLookup } from "./entry";
import type { DuplicateWord } from "./llm";

const lookup: WordLookup = {
  headword: "serendipity",
  meanings: [{ part_of_speech: "noun", definition: "a happy accident" }],
  example: "Pure serendipity.",
  collocations: [],
  synonyms: [],
  antonyms: [],
};

type Source = Pick<Entry, "kind" | "title" | "plain_text">;

/** Each kind as capture saves ‘serendipity’, with text a conversion must not read from (a word's definition). */
const sources: Record<EntryKind, Source> = {
  note: { kind: "note", title: "Untitled", plain_text: " serendipity " },
  todo: { kind: "todo", title: "serendipity", plain_text: "" },
  word: { kind: "word", title: " serendipity ", plain_text: "serendipity: (noun) a happy accident Pure serendipity." },
};

const paragraph = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });
/**
 * The word's text is joined from "serendipity:", "(noun)", the definition and the example, with
 * single spaces.
 */
const targets = {
  word: {
    kind: "word",
    title: "serendipity",
    payload: lookup,
    plain_text: "serendipity: (noun) a happy accident Pure serendipity.",
  },
  note: {
    kind: "note",
    title: "serendipity",
    payload: { type: "doc", content: [paragraph("serendipity")] },
    plain_text: "serendipity",
  },
  todo: { kind: "todo", title: "serendipity", payload: { text: "serendipity" }, plain_text: "serendipity" },
};

function lookupOf(answer: DuplicateWord | WordLookup) {
  const asked: string[] = [];
  const lookupWord = (word: string) => {
    asked.push(word);
    return Promise.resolve(answer);
  };
  return { asked, lookupWord };
}

describe("conversionPatch", () => {
  // Three sources times three targets, less the same-kind ones, gives six pairs.
  const pairs = (Object.keys(sources) as EntryKind[]).flatMap((from) =>
    (Object.keys(targets) as EntryKind[]).filter((to) => to !== from).map((to) => [from, to] as const),
  );

  it.each(pairs)("rebuilds a %s as a %s from its text", async (from, to) => {
    const { asked, lookupWord } = lookupOf(lookup);
    await expect(conversionPatch(sources[from], to, lookupWord)).resolves.toEqual(targets[to]);
    // Only a new word is looked up, by its whole trimmed text.
    expect(asked).toEqual(to === "word" ? ["serendipity"] : []);
  });

  it("fails with the word in quotes when a word entry holds it already", async () => {
    // An answer with an existing entry's id, not meanings, stands for a duplicate and stops the
    // conversion before a patch is built.
    const { lookupWord } = lookupOf({ existing_entry_id: 7 });
    await expect(conversionPatch(sources.note, "word", lookupWord)).rejects.toThrow(
      'A word entry for "serendipity" already exists.',
    );
  });

  it("reads the title when the text is empty, and turns an entry with neither into an Untitled todo only", async () => {
    const { lookupWord } = lookupOf(lookup);
    await expect(conversionPatch({ kind: "note", title: "A title", plain_text: "" }, "todo")).resolves.toMatchObject({
      title: "A title",
    });
    // Two spaces are truthy, so they win over the title and are then trimmed to an empty text.
    const empty: Source = { kind: "note", title: "", plain_text: "  " };
    await expect(conversionPatch(empty, "todo")).resolves.toEqual({
      kind: "todo",
      title: "Untitled",
      payload: { text: "" },
      plain_text: "",
    });
    // The empty text is rejected before the lookup, so the word target fails with the same message
    // as the note.
    for (const target of ["note", "word"] as const) {
      await expect(conversionPatch(empty, target, lookupWord)).rejects.toThrow(NO_TEXT_TO_CONVERT);
    }
  });
});
