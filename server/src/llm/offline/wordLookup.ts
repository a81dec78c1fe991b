import type { WordLookup, WordMeaning } from "../provider";
import { baseForms, phraseBaseForms, spellingVariants } from "./morphology";
import { pronounce } from "./pronunciation";
import { Wordnet, wordnetPos, type Synset, type WordnetPos } from "./wordnet";

const posName: Record<WordnetPos, string> = { noun: "noun", verb: "verb", adj: "adjective", adv: "adverb" };
const MEANINGS_PER_POS = 3;
const MAX_MEANINGS = 6;
const MAX_LIST = 8;

/** The typed form first, then its other spellings. */
function spellings(typed: string): string[] {
  const lower = typed.trim().toLowerCase();
  return [lower, ...spellingVariants(lower)];
}

/** The form and those of its base forms that WordNet knows. */
function knownForms(wordnet: Wordnet, form: string): string[] {
  const bases = form.includes(" ")
    ? phraseBaseForms(form).filter((base) => wordnet.senseCount(base) > 0)
    : wordnetPos.flatMap((pos) => baseForms(form, pos).filter((base) => wordnet.has(base, pos)));
  return wordnet.senseCount(form) > 0 ? [form, ...bases] : bases;
}

/** The candidate WordNet knows best, by its number of senses; the first of equals. */
function richest(wordnet: Wordnet, candidates: string[]): string | undefined {
  let best: string | undefined;
  let bestCount = 0;
  for (const candidate of candidates) {
    const count = wordnet.senseCount(candidate);
    if (count > bestCount) [best, bestCount] = [candidate, count];
  }
  return best;
}

/**
 * The lemma to describe: the typed form or a base form of it, whichever WordNet
 * knows best (running → run, children's → child, gave up → give up); only when
 * none is known, another spelling (ice-cream → ice cream). Undefined when WordNet knows none.
 */
function chooseHeadword(wordnet: Wordnet, typed: string): string | undefined {
  // A possessive describes its noun: "children's", "dogs’".
  const lower = typed
    .trim()
    .toLowerCase()
    .replace(/['’]s$/, "")
    .replace(/(?<=s)['’]$/, "");
  return (
    richest(wordnet, knownForms(wordnet, lower)) ??
    richest(
      wordnet,
      spellingVariants(lower).flatMap((form) => knownForms(wordnet, form)),
    )
  );
}

/** The first pronunciation found for the forms, trying each one's other spellings after it. */
async function pronounceAny(forms: string[]): Promise<string | undefined> {
  for (const form of forms.flatMap(spellings)) {
    const found = await pronounce(form);
    if (found) return found;
  }
  return undefined;
}

function sameWord(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function pushUnique(list: string[], value: string, exclude: string[]): void {
  if (list.length >= MAX_LIST) return;
  if (exclude.some((word) => sameWord(word, value)) || list.some((word) => sameWord(word, value))) return;
  list.push(value);
}

/** A dictionary entry from WordNet and the CMU dictionary; an unknown word gets an empty record. */
export async function lookUpOffline(wordnet: Wordnet, typed: string): Promise<WordLookup> {
  const word = typed.trim().replace(/\s+/g, " ");
  const headword = chooseHeadword(wordnet, word);
  const pronunciation = await pronounceAny(headword ? [headword, word] : [word]);
  const empty = { meanings: [], collocations: [], synonyms: [], antonyms: [] };
  if (!headword) return { headword: word, ...(pronunciation ? { pronunciation } : {}), ...empty };

  // The richest part of speech first: "run" is a verb before it is a noun.
  const byPos = wordnetPos
    .map((pos) => ({ pos, synsets: wordnet.synsets(headword, pos) }))
    .filter((group) => group.synsets.length > 0)
    .sort((a, b) => b.synsets.length - a.synsets.length);

  const chosen: Synset[] = [];
  for (const group of byPos) chosen.push(...group.synsets.slice(0, MEANINGS_PER_POS));
  const described = chosen.slice(0, MAX_MEANINGS);
  const meanings: WordMeaning[] = described.map((synset) => ({
    part_of_speech: posName[synset.pos],
    definition: synset.definition,
  }));

  // The senses shown first; a rarer sense's example is still better than none.
  const examples = [
    ...described,
    ...byPos.flatMap((group) => group.synsets).filter((synset) => !described.includes(synset)),
  ].flatMap((synset) => synset.examples);
  const forms = [word, headword].map((form) => form.toLowerCase());
  const example = examples.find((text) => forms.some((form) => text.toLowerCase().includes(form))) ?? examples[0];

  const synonyms: string[] = [];
  const antonyms: string[] = [];
  for (const synset of described) {
    for (const lemma of synset.words) pushUnique(synonyms, lemma, forms);
    const own = synset.words.findIndex((lemma) => sameWord(lemma, headword));
    for (const pointer of synset.antonyms) {
      if (pointer.from !== own && pointer.from !== -1) continue;
      const target = wordnet.synsetAt(pointer.pos, pointer.offset);
      const lemma = target.words[pointer.to] ?? target.words[0];
      if (lemma) pushUnique(antonyms, lemma, forms);
    }
  }
  // A head adjective's synset often holds only itself; its close senses are the synonyms people expect.
  for (const synset of described) {
    for (const pointer of synset.similar) {
      const lemma = wordnet.synsetAt(pointer.pos, pointer.offset).words[0];
      if (lemma) pushUnique(synonyms, lemma, forms);
    }
  }

  // Shorter phrases first: "home run" before "run-of-the-mill sort of thing".
  const collocations = wordnet
    .phrasesContaining(headword)
    .sort((a, b) => a.split(" ").length - b.split(" ").length || a.length - b.length || a.localeCompare(b))
    .slice(0, MAX_LIST);

  return {
    headword,
    ...(pronunciation ? { pronunciation } : {}),
    meanings,
    ...(example ? { example } : {}),
    collocations,
    synonyms,
    antonyms,
  };
}
