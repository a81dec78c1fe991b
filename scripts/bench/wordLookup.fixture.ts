/**
 * Function words of English: pronouns, determiners, prepositions, conjunctions,
 * auxiliary and modal verbs, particles, interjections and the pieces a
 * contraction leaves ("don't" → "don", "t"). Everything else counts as a content word.
 */
const functionWords = new Set(
  `a an the this that these those some any no every each either neither both all another other such what which whose
  i me my mine myself you your yours yourself yourselves he him his himself she her hers herself it its itself
  we us our ours ourselves they them their theirs themselves one ones someone somebody something anyone anybody anything
  everyone everybody everything nobody nothing none who whom whoever whatever whichever
  of in on at by for with about against between into through during before after above below to from up down out off
  over under again further then once here there when where why how than too very so just only also not nor or and but
  if because as until while though although unless since whether yet till via per upon onto toward towards within without
  be am is are was were been being have has had having do does did doing done will would shall should can could may
  might must ought gonna wanna gotta let lets
  s t m d ll re ve don didn doesn isn aren wasn weren won wouldn couldn shouldn can haven hasn hadn ain
  oh yeah yes no okay ok hey hi hello uh um huh wow ah hmm mm yep nope please thanks sorry bye whoa ooh uh-huh
  mr mrs ms dr`.split(/\s+/),
);

/** The first `count` content words of a frequency list, lower-cased, each once, letters only. */
export function contentWords(ranked: readonly string[], count: number): string[] {
  const chosen: string[] = [];
  const seen = new Set<string>();
  for (const raw of ranked) {
    const word = raw.toLowerCase();
    if (!/^[a-z]+$/.test(word) || seen.has(word) || functionWords.has(word)) continue;
    seen.add(word);
    chosen.push(word);
    if (chosen.length === count) break;
  }
  return chosen;
}
