/**
 * A multinomial naive Bayes classifier over the user's own filing: each tag is
 * a class, each manually tagged entry an example. It answers a tag only when
 * the text carries real evidence for it, so unrelated text gets none.
 */

const stopWords = new Set(
  (
    "a an and are as at be but by for from had has have he her his i if in into is it its me my no not of on or our " +
    "she so than that the their them then there these they this to too up us was we were what when which who will " +
    "with you your just about can could do does did get got been being would should also very really some any all " +
    "out over more most other such only own same few how why where here now new one two am im ive dont"
  ).split(" "),
);

/** Lower-case word tokens without stop words, with a plain "s" plural folded away. */
export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  for (const raw of text
    .toLowerCase()
    .normalize("NFKC")
    .split(/[^\p{L}\p{N}]+/u)) {
    if (raw.length < 2 || stopWords.has(raw) || /^\d+$/.test(raw)) continue;
    tokens.push(raw.length > 3 && raw.endsWith("s") && !raw.endsWith("ss") ? raw.slice(0, -1) : raw);
  }
  return tokens;
}

export interface TrainingExample {
  text: string;
  tagIds: number[];
}

interface Counts {
  documents: number;
  tokens: Map<string, number>;
  total: number;
}

export interface TagClassifier {
  classes: Map<number, Counts>;
  /** Every example pooled; a tag's evidence is measured against the examples outside it. */
  background: Counts;
  vocabulary: number;
  documents: number;
}

// A tag needs a few examples before its guesses mean anything.
const MIN_EXAMPLES = 3;
const SMOOTHING = 0.5;
// Posterior the best tag needs, and how much likelier (in nats) the text must be
// under the tag than under the user's other filing.
const MIN_POSTERIOR = 0.7;
const MIN_EVIDENCE = 2;

function emptyCounts(): Counts {
  return { documents: 0, tokens: new Map(), total: 0 };
}

function add(counts: Counts, tokens: string[]): void {
  counts.documents += 1;
  for (const token of tokens) counts.tokens.set(token, (counts.tokens.get(token) ?? 0) + 1);
  counts.total += tokens.length;
}

export function trainClassifier(examples: TrainingExample[]): TagClassifier {
  const all = new Map<number, Counts>();
  const background = emptyCounts();
  for (const example of examples) {
    const tokens = tokenize(example.text);
    if (tokens.length === 0) continue;
    add(background, tokens);
    for (const tagId of new Set(example.tagIds)) {
      let counts = all.get(tagId);
      if (!counts) all.set(tagId, (counts = emptyCounts()));
      add(counts, tokens);
    }
  }
  const classes = new Map([...all].filter(([, counts]) => counts.documents >= MIN_EXAMPLES));
  return { classes, background, vocabulary: background.tokens.size + 1, documents: background.documents };
}

function logLikelihood(counts: Counts, token: string, vocabulary: number): number {
  return Math.log(((counts.tokens.get(token) ?? 0) + SMOOTHING) / (counts.total + SMOOTHING * vocabulary));
}

/** The confident tag for the text, if any. */
export function predictTag(model: TagClassifier, text: string): number | undefined {
  if (model.classes.size === 0) return undefined;
  const tokens = tokenize(text).filter((token) => model.background.tokens.has(token));
  if (tokens.length === 0) return undefined;

  const scores: { tagId: number; score: number; evidence: number }[] = [];
  for (const [tagId, counts] of model.classes) {
    let score = Math.log(counts.documents / model.documents);
    let evidence = 0;
    for (const token of tokens) {
      const own = logLikelihood(counts, token, model.vocabulary);
      score += own;
      const elsewhere = (model.background.tokens.get(token) ?? 0) - (counts.tokens.get(token) ?? 0);
      const rest = model.background.total - counts.total;
      evidence += own - Math.log((elsewhere + SMOOTHING) / (rest + SMOOTHING * model.vocabulary));
    }
    scores.push({ tagId, score, evidence });
  }
  scores.sort((a, b) => b.score - a.score);
  const best = scores[0];
  if (!best) return undefined;
  const normaliser = scores.reduce((sum, entry) => sum + Math.exp(entry.score - best.score), 0);
  const posterior = 1 / normaliser;
  return posterior >= MIN_POSTERIOR && best.evidence >= MIN_EVIDENCE ? best.tagId : undefined;
}

export interface NamedTag {
  id: number;
  name: string;
  slug: string;
  parent_tag_id: number | null;
}

function words(text: string): string {
  return ` ${tokenize(text).join(" ")} `;
}

// Tag names change rarely and every capture compares against all of them: their words are kept,
// by name and by path (a slug's levels read as words).
const tagWordsCache = new Map<string, string>();
const TAG_WORDS_CACHE_SIZE = 20_000;

function tagWords(nameOrSlug: string): string {
  let found = tagWordsCache.get(nameOrSlug);
  if (found === undefined) {
    if (tagWordsCache.size >= TAG_WORDS_CACHE_SIZE) tagWordsCache.clear();
    tagWordsCache.set(nameOrSlug, (found = words(nameOrSlug.replace(/\//g, " ")).trim()));
  }
  return found;
}

/**
 * Tags whose name (or nested path) the text mentions as whole words, e.g.
 * "recipe" for the tag "recipes". A parent is dropped when its child matched too.
 */
export function tagsNamedIn(text: string, tags: NamedTag[]): number[] {
  const haystack = words(text);
  const matched = tags.filter((tag) => {
    const name = tagWords(tag.name);
    if (name.length < 3) return false;
    return haystack.includes(` ${name} `) || haystack.includes(` ${tagWords(tag.slug)} `);
  });
  const parents = new Set(matched.map((tag) => tag.parent_tag_id));
  return matched.filter((tag) => !parents.has(tag.id)).map((tag) => tag.id);
}
