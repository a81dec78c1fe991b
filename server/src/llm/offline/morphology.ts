import type { WordnetPos } from "./wordnet";

// WordNet ships no exception lists, so the common irregular forms live here.
const irregular: Record<string, string> = {
  was: "be",
  were: "be",
  been: "be",
  is: "be",
  am: "be",
  are: "be",
  went: "go",
  gone: "go",
  ran: "run",
  did: "do",
  done: "do",
  had: "have",
  has: "have",
  saw: "see",
  seen: "see",
  took: "take",
  taken: "take",
  came: "come",
  made: "make",
  said: "say",
  got: "get",
  gotten: "get",
  knew: "know",
  known: "know",
  thought: "think",
  brought: "bring",
  bought: "buy",
  caught: "catch",
  taught: "teach",
  found: "find",
  felt: "feel",
  left: "leave",
  kept: "keep",
  slept: "sleep",
  wrote: "write",
  written: "write",
  spoke: "speak",
  spoken: "speak",
  ate: "eat",
  eaten: "eat",
  drove: "drive",
  driven: "drive",
  gave: "give",
  given: "give",
  began: "begin",
  begun: "begin",
  swam: "swim",
  swum: "swim",
  sang: "sing",
  sung: "sing",
  drank: "drink",
  drunk: "drink",
  flew: "fly",
  flown: "fly",
  grew: "grow",
  grown: "grow",
  threw: "throw",
  thrown: "throw",
  broke: "break",
  broken: "break",
  chose: "choose",
  chosen: "choose",
  fell: "fall",
  fallen: "fall",
  forgot: "forget",
  forgotten: "forget",
  rode: "ride",
  ridden: "ride",
  rose: "rise",
  risen: "rise",
  stood: "stand",
  understood: "understand",
  told: "tell",
  sold: "sell",
  sat: "sit",
  met: "meet",
  paid: "pay",
  laid: "lay",
  lain: "lie",
  led: "lead",
  heard: "hear",
  held: "hold",
  built: "build",
  sent: "send",
  spent: "spend",
  lost: "lose",
  meant: "mean",
  won: "win",
  fought: "fight",
  sought: "seek",
  hung: "hang",
  struck: "strike",
  wore: "wear",
  worn: "wear",
  tore: "tear",
  torn: "tear",
  hid: "hide",
  hidden: "hide",
  bit: "bite",
  bitten: "bite",
  shook: "shake",
  shaken: "shake",
  woke: "wake",
  woken: "wake",
  froze: "freeze",
  frozen: "freeze",
  stole: "steal",
  stolen: "steal",
  dug: "dig",
  stuck: "stick",
  swung: "swing",
  fed: "feed",
  fled: "flee",
  bled: "bleed",
  lit: "light",
  shot: "shoot",
  slid: "slide",
  spun: "spin",
  sank: "sink",
  sunk: "sink",
  shrank: "shrink",
  shrunk: "shrink",
  rang: "ring",
  rung: "ring",
  dealt: "deal",
  dreamt: "dream",
  leapt: "leap",
  learnt: "learn",
  burnt: "burn",
  spelt: "spell",
  children: "child",
  women: "woman",
  mice: "mouse",
  geese: "goose",
  feet: "foot",
  teeth: "tooth",
  people: "person",
  oxen: "ox",
  lice: "louse",
  data: "datum",
  criteria: "criterion",
  phenomena: "phenomenon",
  analyses: "analysis",
  crises: "crisis",
  theses: "thesis",
  knives: "knife",
  wives: "wife",
  lives: "life",
  leaves: "leaf",
  wolves: "wolf",
  halves: "half",
  shelves: "shelf",
  loaves: "loaf",
  thieves: "thief",
  calves: "calf",
  lying: "lie",
  dying: "die",
  tying: "tie",
  vying: "vie",
  better: "good",
  best: "good",
  worse: "bad",
  worst: "bad",
  farther: "far",
  further: "far",
};

// WordNet's own detachment rules: suffix → replacement, per part of speech.
const detachments: Record<WordnetPos, [string, string][]> = {
  noun: [
    ["s", ""],
    ["ses", "s"],
    ["xes", "x"],
    ["zes", "z"],
    ["ches", "ch"],
    ["shes", "sh"],
    ["men", "man"],
    ["ies", "y"],
    ["oes", "o"],
  ],
  verb: [
    ["s", ""],
    ["ies", "y"],
    ["ied", "y"],
    ["es", "e"],
    ["es", ""],
    ["ed", "e"],
    ["ed", ""],
    ["ing", "e"],
    ["ing", ""],
  ],
  adj: [
    ["er", ""],
    ["est", ""],
    ["er", "e"],
    ["est", "e"],
    ["ier", "y"],
    ["iest", "y"],
  ],
  adv: [],
};

/**
 * Base forms that `word` may be an inflection of, for one part of speech, in
 * no particular order. The word itself is not included.
 */
export function baseForms(word: string, pos: WordnetPos): string[] {
  const lower = word.toLowerCase();
  const found = new Set<string>();
  // Own keys only: "constructor" is a word, not a prototype's method.
  const irregularBase = Object.hasOwn(irregular, lower) ? irregular[lower] : undefined;
  if (irregularBase) found.add(irregularBase);
  for (const [suffix, replacement] of detachments[pos]) {
    if (!lower.endsWith(suffix) || lower.length <= suffix.length + 1) continue;
    const stem = lower.slice(0, -suffix.length);
    found.add(stem + replacement);
    // running → runn → run, stopped → stopp → stop, bigger → bigg → big (but programmes is no "program")
    if (replacement === "" && suffix !== "s" && suffix !== "es" && /([b-df-hj-np-tv-z])\1$/.test(stem))
      found.add(stem.slice(0, -1));
  }
  found.delete(lower);
  return [...found];
}

// British spellings and their American forms: WordNet and the CMU dictionary each miss some of one side.
const britishSpellings: [RegExp, string][] = [
  [/isation(s?)$/, "ization$1"],
  [/is(e|es|ed|ing)$/, "iz$1"],
  [/ys(e|es|ed|ing)$/, "yz$1"],
  [/our(s|ed|ing|ite|ites|able|ful|less|er|ers)?$/, "or$1"],
  [/([bcdgmtv])re(s?)$/, "$1er$2"],
  [/ogue(s?)$/, "og$1"],
  [/ence(s?)$/, "ense$1"],
  [/amme(s?)$/, "am$1"],
  [/ll(ed|ing|er|ers)$/, "l$1"],
  [/ellery$/, "elry"],
  [/^ae/, "e"],
  [/([a-z])ae/, "$1e"],
  [/^oe/, "e"],
  [/oeu/, "eu"],
  [/^scep/, "skep"],
  [/^pyjama/, "pajama"],
];

/**
 * Other spellings of the same word, in no particular order, without the word
 * itself: "ice-cream" ↔ "ice cream" ↔ "icecream" and the American form of a
 * British spelling ("analyse" → "analyze", "manoeuvre" → "maneuver"). A rule may
 * also produce a non-word ("four" → "for"): callers keep only what a dictionary knows.
 */
export function spellingVariants(text: string): string[] {
  const lower = text.toLowerCase().trim();
  const found = new Set<string>();
  if (/[ -]/.test(lower)) {
    found.add(lower.replace(/-/g, " "));
    found.add(lower.replace(/ /g, "-"));
    found.add(lower.replace(/[ -]/g, ""));
  }
  const words = lower.split(" ");
  const last = words[words.length - 1] ?? "";
  const withLast = (word: string) => [...words.slice(0, -1), word].join(" ");
  // Each rule alone, and all of them together (manoeuvre needs two).
  let american = last;
  for (const [pattern, replacement] of britishSpellings) {
    found.add(withLast(last.replace(pattern, replacement)));
    american = american.replace(pattern, replacement);
  }
  found.add(withLast(american));
  found.delete(lower);
  return [...found];
}

/**
 * Base forms of a phrase: its first word inflected ("gave up" → "give up") or its
 * last ("ice creams" → "ice cream"). A single word has none here (see `baseForms`).
 */
export function phraseBaseForms(phrase: string): string[] {
  const words = phrase.toLowerCase().trim().split(/\s+/);
  if (words.length < 2) return [];
  const first = words[0] ?? "";
  const last = words[words.length - 1] ?? "";
  const middle = words.slice(1, -1);
  const found = new Set<string>();
  for (const base of [...baseForms(first, "verb"), ...baseForms(first, "noun")])
    found.add([base, ...words.slice(1)].join(" "));
  for (const base of baseForms(last, "noun")) found.add([first, ...middle, base].join(" "));
  return [...found];
}
