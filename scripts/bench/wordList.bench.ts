/**
 * The built-in word list as the client gets it: the size of the coded file as served
 * (brotli and gzip, as the build writes them) against the plain JSON list it replaced,
 * the time to read it once loaded, and the time of one prefix lookup.
 */
import { createRequire } from "node:module";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { decodeWordList } from "../../src/entries/wordlist/frontCoding";
import { wordsStartingWith } from "../../src/entries/wordlist/prefixSearch";
import { wordListText } from "../wordListAsset";

const GOALS = { servedKb: 350, lookupMs: 1 };
const LOOKUPS = 20_000;

const kb = (bytes: number) => bytes / 1000;
const compressed = (text: string) => {
  const bytes = Buffer.from(text);
  return {
    raw: kb(bytes.length),
    brotli: kb(
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }).length,
    ),
    gzip: kb(gzipSync(bytes, { level: 9 }).length),
  };
};

const coded = wordListText();
const plain = JSON.stringify(createRequire(import.meta.url)("an-array-of-english-words/index.json"));
const sizes = compressed(coded);
const before = compressed(plain);
console.log(
  `word list: ${sizes.raw.toFixed(0)} kB coded, ${sizes.brotli.toFixed(0)} kB brotli, ${sizes.gzip.toFixed(0)} kB gzip ` +
    `(the JSON list: ${before.raw.toFixed(0)} kB, ${before.brotli.toFixed(0)} kB brotli, ${before.gzip.toFixed(0)} kB gzip)`,
);

const decodeStarted = performance.now();
const words = decodeWordList(coded);
console.log(`word list: ${words.length} words read in ${(performance.now() - decodeStarted).toFixed(1)} ms`);

// Prefixes of 2 to 6 letters cut from words spread over the list, as a typist would type them.
const prefixes = Array.from({ length: LOOKUPS }, (_, index) => {
  const word = words[Math.floor((index * 7919) % words.length)] ?? "aa";
  return word.slice(0, 2 + (index % 5));
});
for (const prefix of prefixes.slice(0, 500)) wordsStartingWith(words, prefix);
const times = prefixes.map((prefix) => {
  const started = performance.now();
  wordsStartingWith(words, prefix);
  return performance.now() - started;
});
times.sort((a, b) => a - b);
const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? 0;
console.log(
  `prefix lookup: median ${(at(0.5) * 1000).toFixed(1)} µs, p99 ${(at(0.99) * 1000).toFixed(1)} µs, ` +
    `slowest ${(at(1) * 1000).toFixed(1)} µs over ${LOOKUPS} lookups`,
);

if (Math.max(sizes.brotli, sizes.gzip) > GOALS.servedKb || at(0.99) >= GOALS.lookupMs) {
  console.log(`word list: below the goals (at most ${GOALS.servedKb} kB served, lookups under ${GOALS.lookupMs} ms)`);
  process.exitCode = 1;
}
