/**
 * Deterministic, realistic seed data for the entries benchmark: a vocabulary
 * drawn from the English word list with Zipf-like frequencies, 300 tags nested
 * up to three deep, and entries of every kind with their tags.
 */
import { createRequire } from "node:module";
import type { Kysely } from "kysely";
import type { Database } from "../../server/src/db/types";
import { writeEntries, type BulkEntry } from "../../server/src/entries/bulkEntries";
import { documentText } from "../../server/src/entries/entryText";

/**
 * Turns one seeded number stream into tags and entries written straight to the database. A caller
 * makes a generator with `random`, builds a `vocabulary` from it, gives that to `seedTags`, and
 * hands the returned tags to `seedEntries`. The vocabulary keeps the generator it was built with,
 * so if the same one is passed to `seedEntries`, word picks and other draws advance one shared
 * state. Adding, removing or reordering a single draw then changes everything generated after it.
 */
const require = createRequire(import.meta.url);
const englishWords = require("an-array-of-english-words") as string[];

/** A small seeded generator (mulberry32), so every run seeds the same data. */
export function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so a larger seed wraps. Each call's
  // closure owns its state, so two generators with the same seed repeat the same sequence
  // independently.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which is why `Math.floor(rand() * n)` is a valid index for any non-empty list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Vocabulary {
  words: string[];
  /** A word drawn with Zipf-like frequency (low ranks are common). */
  pick(): string;
}

/** `items[index]`, which the seeding's own arithmetic keeps in range. */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`No item at ${index} of ${items.length}.`);
  return item;
}

export function vocabulary(size: number, rand: () => number): Vocabulary {
  const pool = englishWords.filter((word) => word.length >= 3 && word.length <= 10);
  // Words are drawn with replacement, so the list can hold duplicates. A word's position here is
  // its rank, whatever its real frequency in English.
  const words = Array.from({ length: size }, () => itemAt(pool, Math.floor(rand() * pool.length)));
  const weights = words.map((_, rank) => 1 / Math.pow(rank + 1, 1.05));
  const cumulative: number[] = [];
  let sum = 0;
  for (const weight of weights) cumulative.push((sum += weight));
  return {
    words,
    pick() {
      const target = rand() * sum;
      let low = 0;
      let high = cumulative.length - 1;
      while (low < high) {
        const mid = (low + high) >> 1;
        // Binary search for the first cumulative weight not below the target. With three words the
        // cumulative weights are about 1, 1.48 and 1.80; a draw of 0.6 gives a target near 1.08,
        // so the search passes the first word and returns the second.
        if (itemAt(cumulative, mid) < target) low = mid + 1;
        else high = mid;
      }
      return itemAt(words, low);
    },
  };
}

function sentence(vocab: Vocabulary, rand: () => number): string {
  // Gives 6 to 16 words.
  const length = 6 + Math.floor(rand() * 11);
  const words = Array.from({ length }, () => vocab.pick());
  const text = words.join(" ");
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

const twoYears = 2 * 365 * 24 * 3600 * 1000;

export interface SeedTag {
  id: number;
  slug: string;
  parentId: number | null;
}

/**
 * 20 top-level tags, 100 under them and 180 a level deeper: 300 in all; a few
 * carry their own capture box. `topLevel` scales the same shape (400 make 6,000).
 */
export async function seedTags(
  db: Kysely<Database>,
  userId: number,
  vocab: Vocabulary,
  topLevel = 20,
): Promise<SeedTag[]> {
  const tags: SeedTag[] = [];
  // Tags made over two years, as a real library's are: their times weigh on the tag list's compressed size.
  const end = Date.now();
  const rand = random(topLevel);
  const used = new Set<string>();
  let next = 0;
  const name = () => {
    while (used.has(itemAt(vocab.words, next))) next++;
    const word = itemAt(vocab.words, next++);
    used.add(word);
    return word;
  };
  const add = async (parent: SeedTag | null, captureDefault: boolean) => {
    const tagName = name();
    const slug = parent ? `${parent.slug}/${tagName}` : tagName;
    const created = end - Math.floor(rand() * twoYears);
    const updated = Math.min(end, created + Math.floor(rand() * rand() * 90 * 24 * 3600 * 1000));
    const row = await db
      .insertInto("tags")
      .values({
        user_id: userId,
        name: tagName,
        slug,
        parent_tag_id: parent?.id ?? null,
        color: null,
        capture_default: captureDefault ? 1 : 0,
        created_at: new Date(created).toISOString(),
        updated_at: new Date(updated).toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const tag = { id: row.id, slug, parentId: parent?.id ?? null };
    tags.push(tag);
    return tag;
  };
  for (let top = 0; top < topLevel; top++) {
    const root = await add(null, top % 7 === 3);
    for (let child = 0; child < 5; child++) {
      const middle = await add(root, false);
      for (let leaf = 0; leaf < (child === 4 ? 1 : 2); leaf++) await add(middle, false);
    }
  }
  return tags;
}

const kinds = ["note", "note", "note", "note", "note", "todo", "todo", "todo", "todo", "word"] as const;

/** Entries written per bulk write: one write transaction each, as a restore writes them. */
export const SEED_BATCH = 5_000;

/** Writes `count` entries with one to three tags each through the bulk write path, a batch per transaction. */
export async function seedEntries(
  db: Kysely<Database>,
  userId: number,
  tags: SeedTag[],
  vocab: Vocabulary,
  rand: () => number,
  count: number,
): Promise<void> {
  const end = Date.now();
  for (let start = 0; start < count; start += SEED_BATCH) {
    const entries: BulkEntry[] = [];
    for (let i = start; i < Math.min(count, start + SEED_BATCH); i++) {
      const kind = itemAt(kinds, Math.floor(rand() * kinds.length));
      const created = end - Math.floor(rand() * twoYears);
      const updated = Math.min(end, created + Math.floor(rand() * rand() * 30 * 24 * 3600 * 1000));
      let title: string;
      let payload: object;
      let plainText: string;
      if (kind === "note") {
        const paragraphs = Array.from({ length: 2 + Math.floor(rand() * 4) }, () =>
          Array.from({ length: 1 + Math.floor(rand() * 3) }, () => sentence(vocab, rand)).join(" "),
        );
        const doc = {
          type: "doc",
          content: paragraphs.map((text) => ({ type: "paragraph", content: [{ type: "text", text }] })),
        };
        title = sentence(vocab, rand).split(" ").slice(0, 5).join(" ").replace(/\.$/, "");
        payload = doc;
        plainText = documentText(doc);
      } else if (kind === "todo") {
        title = sentence(vocab, rand).replace(/\.$/, "");
        payload = { text: title };
        plainText = title;
      } else {
        title = vocab.pick();
        const definition = sentence(vocab, rand);
        payload = {
          headword: title,
          pronunciation: "",
          meanings: [{ part_of_speech: "noun", definition }],
          example: "",
          collocations: [],
          synonyms: [],
          antonyms: [],
        };
        plainText = `${title}: ${definition}`;
      }
      const isDone = kind === "todo" && rand() < 0.5;
      const isFavorite = rand() < 0.05;
      const isReference = kind === "note" && rand() < 0.03;
      const chosen = new Set<number>();
      const wanted = 1 + Math.floor(rand() * 3);
      while (chosen.size < wanted) chosen.add(itemAt(tags, Math.floor(Math.pow(rand(), 1.6) * tags.length)).id);
      entries.push({
        kind,
        title,
        payload,
        plain_text: plainText,
        is_done: isDone,
        is_favorite: isFavorite,
        is_reference: isReference,
        folder_id: null,
        created_at: new Date(created).toISOString(),
        updated_at: new Date(updated).toISOString(),
        tag_ids: [...chosen],
      });
    }
    await writeEntries(db, userId, entries);
  }
}
