/*
 * Runs `saveCapture` against an in-memory service, so each case shows which calls a typed text
 * leads to and what gets stored. `fakeService` takes scripted AI answers as options and records
 * created entries, created tags, behavior runs and toasts in arrays that the tests read once the
 * save has settled. Two shorter groups check the status text shown while saving and the toast text
 * of a flagged behavior, with no service involved.
 */
import { describe, expect, it } from "vitest";
import type { Tag } from "../tags/tag";
import type { CreateEntryInput, Entry, WordLookup } from "./entry";
import type { BehaviorResult, ClassificationResult, DuplicateWord, ExplainInput } from "./llm";
import { savingStatusText } from "./captureSyntax";
import { flaggedBehaviorText, saveCapture, type SaveFlowServices } from "./saveFlow";
import { testTag } from "../test/records";

/**
 * The lookup answer unless a test scripts another. The word test expects it back whole as the
 * payload, with its definition and example joined into the plain text.
 */
const serendipity: WordLookup = {
  headword: "serendipity",
  pronunciation: "/ˌsɛrənˈdɪpɪti/",
  meanings: [{ part_of_speech: "noun", definition: "good luck in making unexpected discoveries" }],
  example: "a lucky find",
  collocations: [],
  synonyms: [],
  antonyms: [],
};

/** The service's answers, whole as it sends them. */
const classified = (
  tag_ids: number[],
  suggested_new_tags: ClassificationResult["suggested_new_tags"] = [],
): ClassificationResult => ({ tag_ids, suggested_new_tags });
/**
 * `fields` is spread last, so a test names the status and overrides only what it needs. The
 * default slug is the one the expected toasts show.
 */
const behaviorAnswer = (fields: Pick<BehaviorResult, "status"> & Partial<BehaviorResult>): BehaviorResult => ({
  result: "",
  tool_calls: [],
  tag_slug: "books",
  output_type: "text",
  ...fields,
});

/** A small stand-in for the service: tags by slug, created entries, and scripted AI answers. */
function fakeService(
  options: {
    tags?: Partial<Tag>[];
    classify?: () => Promise<ClassificationResult>;
    lookup?: () => Promise<DuplicateWord | WordLookup>;
    explain?: () => Promise<BehaviorResult>;
    createFails?: boolean;
  } = {},
) {
  // Ids count from 1 in the order given, which is how the tests know them. Each tag needs a slug,
  // as its name is the slug's last segment; `...tag` comes last, so a given id or name wins.
  const tags: Tag[] = (options.tags ?? []).map(
    (tag, index) => ({ id: index + 1, name: tag.slug!.split("/").pop()!, parent_tag_id: null, ...tag }) as Tag,
  );
  const created: CreateEntryInput[] = [];
  const createdTags: string[] = [];
  const explained: ExplainInput[] = [];
  const toasts: string[] = [];
  // Only classification is logged here, so an empty list means the AI was not asked for tags.
  const calls: string[] = [];
  const services: SaveFlowServices = {
    async ensureTagPaths(paths) {
      // With no typed tags `all` is empty too, and `saveCapture` hands that empty list to the
      // behavior check. The test of classified tags depends on this.
      if (paths.length === 0) return { leaves: [], all: [] };
      // Copied before the loop, so tags created below are in `leaves` but not in `all`.
      const all = [...tags];
      const leaves: Tag[] = [];
      for (const path of paths) {
        let parent: Tag | undefined;
        for (const segment of path) {
          // For the path books, fiction the first round looks for "books" and the second for
          // "books/fiction". A missing level is created under the one before it, so parents exist
          // before their children.
          const slug = parent ? `${parent.slug}/${segment}` : segment;
          let tag = tags.find((candidate) => candidate.slug === slug);
          if (!tag) {
            tag = testTag({ id: tags.length + 1, name: segment, slug, parent_tag_id: parent?.id ?? null });
            tags.push(tag);
            createdTags.push(slug);
          }
          parent = tag;
        }
        if (parent) leaves.push(parent);
      }
      return { leaves, all };
    },
    classify: () => {
      calls.push("classify");
      return options.classify ? options.classify() : Promise.resolve(classified([]));
    },
    lookupWord: () => options.lookup?.() ?? Promise.resolve(serendipity),
    async createEntry(input) {
      // Thrown before the input is recorded, so `created` lists only the creates that succeeded.
      if (options.createFails) throw new Error("Request failed with status code 500");
      // Pushed before the id is worked out, so the first entry gets 100 + 1 = 101.
      created.push(input);
      return {
        id: 100 + created.length,
        kind: input.kind,
        title: input.title,
        tags: tags.filter((tag) => input.tag_ids?.includes(tag.id)),
      } as Entry;
    },
    getEntry: async (id) => ({ id, kind: "word", title: "serendipity" }) as Entry,
    async explain(input) {
      // Recorded before the answer is made, so a run that fails still counts as a run.
      explained.push(input);
      return options.explain ? options.explain() : behaviorAnswer({ status: "ok", result: "fine" });
    },
    notify: (message) => toasts.push(message),
  };
  return { services, tags, created, createdTags, explained, toasts, calls };
}

describe("save flow", () => {
  it("files a note under typed tags, creating them level by level, without asking the AI", async () => {
    const fake = fakeService({ tags: [{ slug: "books" }] });
    const { entry, isNew } = await saveCapture("#books:fiction Dune", false, fake.services);
    // "books" exists as id 1, so only the level below it is created, as id 2. The entry is filed
    // under that leaf alone, not under its parent.
    expect(fake.createdTags).toEqual(["books/fiction"]);
    expect(fake.calls).toEqual([]);
    expect(fake.created).toEqual([
      expect.objectContaining({ kind: "note", title: "Dune", plain_text: "Dune", tag_ids: [2], tag_source: "manual" }),
    ]);
    expect([entry.id, isNew]).toEqual([101, true]);
  });

  it("classifies an untagged todo and keeps the manual source", async () => {
    const fake = fakeService({ tags: [{ slug: "errands" }], classify: async () => classified([1]) });
    await saveCapture("buy milk #todo", true, fake.services);
    expect(fake.created).toEqual([
      {
        kind: "todo",
        title: "buy milk",
        payload: { text: "buy milk" },
        plain_text: "buy milk",
        tag_ids: [1],
        tag_source: "manual",
      },
    ]);
  });

  // The first slug needs trimming; the second splits into "food" and an empty part that must be
  // dropped. Both give the path food, recipes.
  it.each([" food ", "food/"])(
    "files under a suggested new tag with its parent %j when nothing fits",
    async (parent_slug) => {
      const fake = fakeService({
        classify: async () => classified([], [{ name: " recipes ", parent_slug }]),
      });
      await saveCapture("Grandma's apple pie", false, fake.services);
      expect(fake.createdTags).toEqual(["food", "food/recipes"]);
      expect(fake.created[0]).toMatchObject({ kind: "note", tag_ids: [2], tag_source: "llm" });
    },
  );

  // The two cases reach the same empty tag list by different ways: the first through the catch in
  // `classifiedTags`, the second because the name is blank once trimmed.
  it.each([
    ["a failed classification", () => Promise.reject(new Error("llm job timed out"))],
    ["a blank suggestion", () => Promise.resolve(classified([], [{ name: "  ", parent_slug: "" }]))],
  ])("still saves after %s, untagged", async (_case, classify) => {
    const fake = fakeService({ classify });
    await saveCapture("some thought", false, fake.services);
    expect(fake.created[0]).toMatchObject({ tag_ids: [], tag_source: "manual" });
  });

  it("looks a word up and stores the record with its plain text", async () => {
    const fake = fakeService();
    // The title keeps the typed capital without the spaces and the mark, while the payload keeps
    // the record's own headword. With no typed tags the source is "llm", even though a word is
    // never classified.
    await saveCapture(" Serendipity! ", true, fake.services);
    expect(fake.calls).toEqual([]);
    expect(fake.created).toEqual([
      {
        kind: "word",
        title: "Serendipity",
        payload: serendipity,
        plain_text: "Serendipity: (noun) good luck in making unexpected discoveries a lucky find",
        tag_ids: [],
        tag_source: "llm",
      },
    ]);
  });

  it("opens a word that is saved already, creating nothing and running no behavior", async () => {
    const fake = fakeService({ lookup: async () => ({ existing_entry_id: 7 }) });
    const saved = await saveCapture("serendipity #word", false, fake.services);
    // `isNew` is false, and that is what keeps the behavior from running on an entry that was
    // there before.
    expect(saved).toEqual({ entry: { id: 7, kind: "word", title: "serendipity" }, isNew: false });
    expect(fake.created).toEqual([]);
    expect(fake.explained).toEqual([]);
  });

  it.each([
    ["needs_clarification", "Which edition?", "#books needs a detail: Which edition?"],
    ["irrelevant", undefined, "#books flagged this: "],
  ] as const)("shows a %s behavior answer as a toast and keeps the entry", async (status, message, toast) => {
    const fake = fakeService({
      tags: [{ slug: "books", instructions: "Name the edition." }],
      explain: async () => behaviorAnswer({ status, message }),
    });
    const { entry } = await saveCapture("#books Dune", false, fake.services);
    // The behavior gets the text without its tags, and the id of the entry just created, so the
    // create has to come first.
    expect(fake.explained).toEqual([{ tag_ids: [1], input: "Dune", entry_id: entry.id }]);
    expect(fake.toasts).toEqual([toast]);
  });

  // The last column is the number of behavior runs expected. The first row scripts a flagged
  // answer on purpose: if the run did happen, its toast would fail the test as well.
  it.each([
    [
      "no tag has a prompt",
      [{ slug: "books" }],
      "#books Dune",
      () => Promise.resolve(behaviorAnswer({ status: "irrelevant" })),
      0,
    ],
    [
      "the behavior run fails",
      [{ slug: "books", instructions: "x" }],
      "#books Dune",
      () => Promise.reject(new Error("503")),
      1,
    ],
    [
      "the entry is an empty todo",
      [{ slug: "books", instructions: "x" }],
      "#todo #books",
      () => Promise.resolve(behaviorAnswer({ status: "ok" })),
      0,
    ],
  ])("saves quietly when %s", async (_case, tags, text, explain, runs) => {
    const fake = fakeService({ tags, explain });
    await saveCapture(text, false, fake.services);
    expect(fake.created).toHaveLength(1);
    expect(fake.explained).toHaveLength(runs);
    expect(fake.toasts).toEqual([]);
  });

  it("runs the behavior of classified tags, since their prompts are unknown", async () => {
    const fake = fakeService({ tags: [{ slug: "ideas" }], classify: async () => classified([1]) });
    await saveCapture("a thought", false, fake.services);
    // Tag 1 was not typed, so nothing is known about its instructions when the behavior is decided
    // on; the run is made all the same.
    expect(fake.explained).toEqual([{ tag_ids: [1], input: "a thought", entry_id: 101 }]);
  });

  it.each([
    ["#books", "Nothing to save."],
    ["   ", "Nothing to save."],
    ["#word --", "Nothing to save."],
  ])("refuses %j with %s", async (text, error) => {
    // The lookup fails with a different message, so a text that got as far as the lookup would not
    // match the expected error.
    const fake = fakeService({ lookup: () => Promise.reject(new Error("word is required.")) });
    await expect(saveCapture(text, false, fake.services)).rejects.toThrow(error);
    expect(fake.created).toEqual([]);
  });

  it("saves a bare #todo as an untitled todo", async () => {
    const fake = fakeService();
    await saveCapture("#todo", false, fake.services);
    expect(fake.created[0]).toMatchObject({ kind: "todo", title: "Untitled" });
  });

  it("fails when the word lookup or the create fails", async () => {
    // Unlike a failed classification, a failed lookup is not swallowed: the word entry is built
    // from the record, so the error goes to the caller.
    await expect(
      saveCapture(
        "serendipity",
        true,
        fakeService({ lookup: () => Promise.reject(new Error("llm job failed")) }).services,
      ),
    ).rejects.toThrow("llm job failed");
    await expect(saveCapture("a note", false, fakeService({ createFails: true }).services)).rejects.toThrow(
      "status code 500",
    );
  });
});

describe("status text while saving", () => {
  // With words enabled, one remaining word reads as a lookup and a longer text as a note. Typed
  // tags are left out of the quoted word, and when nothing is left to quote the text just says
  // "word".
  it.each([
    ["serendipity", true, "Looking up “serendipity”…"],
    ["serendipity", false, "Saving note…"],
    ["#word --", false, "Looking up word…"],
    ["buy milk #t", false, "Saving to-do…"],
    ["#books:fiction Dune", true, "Looking up “Dune”…"],
    ["#books:fiction Dune Messiah and more", true, "Saving note…"],
  ])("%j (words %s) reads %s", (text, words, status) => {
    expect(savingStatusText(text, words)).toBe(status);
  });
});

describe("flagged behavior text", () => {
  it("reads nothing for an ok answer and names a missing tag as tag", () => {
    // `undefined` is what tells the save flow to show no toast.
    expect(flaggedBehaviorText({ status: "ok", tag_slug: "books" })).toBeUndefined();
    expect(flaggedBehaviorText({ status: "irrelevant", message: "Off topic", tag_slug: "" })).toBe(
      "#tag flagged this: Off topic",
    );
  });
});
