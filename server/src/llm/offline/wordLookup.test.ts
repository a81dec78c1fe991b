/*
 * Checks word lookup end to end against the WordNet data, then the text helpers on their own.
 * Every lookup goes through one shared Wordnet, created when the module loads and closed after the
 * last test. The later groups call the spelling, base form and IPA functions directly, so a
 * failure there points at a rule and not at the data.
 */
import { afterAll, describe, expect, it } from "vitest";
import { baseForms, spellingVariants } from "./morphology";
import { arpabetToIpa } from "./pronunciation";
import { lookUpOffline } from "./wordLookup";
import { Wordnet } from "./wordnet";

const wordnet = new Wordnet();
afterAll(() => wordnet.close());

describe("offline word lookup on WordNet", () => {
  it("describes serendipity with its meaning and pronunciation", async () => {
    const record = await lookUpOffline(wordnet, "serendipity");
    expect(record.headword).toBe("serendipity");
    // "N D" is no onset pair, so the main stress mark goes before "d" alone; the secondary one
    // stands at the word's start.
    expect(record.pronunciation).toBe("/ˌsɛrənˈdɪpɪti/");
    expect(record.meanings).toEqual([
      { part_of_speech: "noun", definition: "good luck in making unexpected and fortunate discoveries" },
    ]);
  });

  it("describes running as its base form run", async () => {
    const record = await lookUpOffline(wordnet, "running");
    expect(record.headword).toBe("run");
    expect(record.meanings[0]).toEqual({ part_of_speech: "verb", definition: expect.stringContaining("move fast") });
    expect(record.meanings.map((meaning) => meaning.part_of_speech)).toContain("noun");
    expect(record.example).toMatch(/run/i);
    expect(record.synonyms.length).toBeGreaterThan(0);
    expect(record.synonyms).not.toContain("run");
    // Whole words are compared, so a phrase with "running" but no "run" would fail.
    expect(record.collocations.every((phrase) => phrase.split(" ").includes("run"))).toBe(true);
  });

  it("looks up a phrase and finds longer phrases as collocations", async () => {
    const record = await lookUpOffline(wordnet, "Ice  cream");
    expect(record.headword).toBe("ice cream");
    expect(record.meanings[0]?.definition).toMatch(/frozen dessert/);
    expect(record.collocations).toContain("chocolate ice cream");
    // Each word is transcribed by itself, so each gets its own stress mark.
    expect(record.pronunciation).toBe("/ˈaɪs ˈkrim/");
  });

  it("finds synonyms of an adjective among its close senses", async () => {
    const record = await lookUpOffline(wordnet, "beautiful");
    expect(record.synonyms).toEqual(expect.arrayContaining(["gorgeous", "lovely"]));
    expect(record.synonyms).not.toContain("beautiful");
  });

  it("finds antonyms through the word's own sense", async () => {
    expect((await lookUpOffline(wordnet, "happy")).antonyms).toContain("unhappy");
  });

  it("answers an empty record for a word WordNet does not know", async () => {
    // toEqual ignores undefined properties, so the pronunciation may be absent or undefined here.
    expect(await lookUpOffline(wordnet, "blorptastic")).toEqual({
      headword: "blorptastic",
      meanings: [],
      collocations: [],
      synonyms: [],
      antonyms: [],
    });
  });

  it.each(["constructor", "__proto__"])("looks %s up like any other word, not as an object's key", async (word) => {
    const record = await lookUpOffline(wordnet, word);
    expect(record.headword).toBe(word);
    // Given "__proto__", pronounce splits at the underscores and looks for "proto", so a result is
    // allowed but not required.
    if (record.pronunciation !== undefined) expect(record.pronunciation).toMatch(/^\/.+\/$/);
  });
});

describe("headwords and pronunciations of everyday forms", () => {
  // "happier" gives "happy" through "ier" → "y"; "lying" needs the irregular list, as the verb
  // suffix rules alone yield "lye" and "ly".
  it.each([
    // Inflections WordNet's own rules miss.
    ["happier", "happy"],
    ["lying", "lie"],
    ["studied", "study"],
    ["heroes", "hero"],
    ["children's", "child"],
    // Phrases: an inflected first or last word, hyphens and spaces.
    ["gave up", "give up"],
    ["looked after", "look after"],
    ["took off", "take off"],
    ["ice creams", "ice cream"],
    ["ice-cream", "ice cream"],
    ["well known", "well-known"],
    // British spellings WordNet knows keep their own form.
    ["colours", "colour"],
    ["realised", "realise"],
    ["centres", "centre"],
    ["programmes", "programme"],
  ])("%s is described as %s, with a meaning and a pronunciation", async (typed, headword) => {
    const record = await lookUpOffline(wordnet, typed);
    expect(record.headword).toBe(headword);
    expect(record.meanings.length).toBeGreaterThan(0);
    expect(record.pronunciation).toMatch(/^\/.+\/$/);
  });

  // "manoeuvre" needs two rules in turn: "vre" → "ver" gives "manoeuver", then "oeu" → "eu" gives
  // "maneuver".
  it.each([
    // The CMU dictionary spells these the American way only.
    ["analyse", "/ˈænəˌlaɪz/"],
    ["jewellery", "/ˈdʒuəlri/"],
    ["colourful", "/ˈkʌlərfəl/"],
    ["manoeuvre", "/məˈnuvər/"],
  ])("%s is pronounced through its American spelling, %s", async (typed, ipa) => {
    expect((await lookUpOffline(wordnet, typed)).pronunciation).toBe(ipa);
  });
});

describe("other spellings", () => {
  it.each([
    ["ice-cream", ["ice cream", "icecream"]],
    ["analysed", ["analyzed"]],
    ["organisations", ["organizations"]],
    ["centre", ["center"]],
    ["travelling", ["traveling"]],
    ["catalogue", ["catalog"]],
    ["manoeuvre", ["maneuver"]],
    ["run", []],
  ])("%s may also be written %j", (word, variants) => {
    const found = spellingVariants(word);
    for (const variant of variants) expect(found).toContain(variant);
    // No rule changes "run", so every candidate equals the word itself and is removed, which
    // leaves an empty list.
    if (variants.length === 0) expect(found).toEqual([]);
    expect(found).not.toContain(word);
  });
});

describe("base forms", () => {
  it.each([
    ["running", "verb", "run"],
    ["stopped", "verb", "stop"],
    ["went", "verb", "go"],
    ["children", "noun", "child"],
    ["berries", "noun", "berry"],
    ["boxes", "noun", "box"],
    ["bigger", "adj", "big"],
  ] as const)("%s (%s) may come from %s", (word, pos, base) => {
    // "running" yields "runne", "runn" and "run": baseForms does not check its candidates against
    // a dictionary, so the test asks only that the right one is among them.
    expect(baseForms(word, pos)).toContain(base);
  });
});

describe("CMU transcriptions in IPA", () => {
  // "K R" is an onset pair, so in "IH0 N K R IY1 S" the mark goes before "k" and leaves "n" in the
  // first syllable. Before a word's first vowel all consonants belong to the onset, as in "ˈkrim".
  it.each([
    ["K R IY1 M", "ˈkrim"],
    ["IH0 N K R IY1 S", "ɪnˈkris"],
    ["AH0 B AW1 T", "əˈbaʊt"],
    ["B ER1 D", "ˈbɜrd"],
  ])("%s reads %s", (arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });
});
