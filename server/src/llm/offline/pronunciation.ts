// ARPAbet phonemes of the CMU dictionary in the IPA that readers know.
const ipa: Record<string, string> = {
  AA: "ɑ",
  AE: "æ",
  AH: "ʌ",
  AO: "ɔ",
  AW: "aʊ",
  AY: "aɪ",
  B: "b",
  CH: "tʃ",
  D: "d",
  DH: "ð",
  EH: "ɛ",
  ER: "ɜr",
  EY: "eɪ",
  F: "f",
  G: "ɡ",
  HH: "h",
  IH: "ɪ",
  IY: "i",
  JH: "dʒ",
  K: "k",
  L: "l",
  M: "m",
  N: "n",
  NG: "ŋ",
  OW: "oʊ",
  OY: "ɔɪ",
  P: "p",
  R: "r",
  S: "s",
  SH: "ʃ",
  T: "t",
  TH: "θ",
  UH: "ʊ",
  UW: "u",
  V: "v",
  W: "w",
  Y: "j",
  Z: "z",
  ZH: "ʒ",
};
const unstressed: Record<string, string> = { AH: "ə", ER: "ər" };

const onsets = /^(?:[PBTDKGF]|TH|SH)[LRWY]$|^S[PTKMNLW]$/;

/**
 * One CMU transcription ("S EH2 R AH0 N …") as IPA. A stress mark goes where the
 * stressed syllable starts: at the word's start, else before its last consonant
 * or a two-consonant onset such as "kr" or "st".
 */
export function arpabetToIpa(arpabet: string): string {
  const phones: { symbol: string; sound: string; stress?: string }[] = [];
  for (const phone of arpabet.trim().split(/\s+/)) {
    const [, symbol, stress] = /^([A-Z]+)([012])?$/.exec(phone) ?? [];
    if (symbol === undefined) continue;
    const sound = stress === "0" ? (unstressed[symbol] ?? ipa[symbol]) : ipa[symbol];
    if (sound !== undefined) phones.push({ symbol, sound, stress });
  }
  const out: string[] = [];
  let consonantsSinceVowel = 0;
  let seenVowel = false;
  for (const phone of phones) {
    // Vowels are the phones the dictionary marks with a stress digit.
    if (phone.stress === undefined) {
      out.push(phone.sound);
      consonantsSinceVowel += 1;
      continue;
    }
    if (phone.stress !== "0") {
      const mark = phone.stress === "1" ? "ˈ" : "ˌ";
      let onset = Math.min(consonantsSinceVowel, 1);
      if (!seenVowel) onset = consonantsSinceVowel;
      else if (consonantsSinceVowel >= 2) {
        const pair = phones
          .slice(0, phones.indexOf(phone))
          .slice(-2)
          .map((p) => p.symbol)
          .join("");
        if (onsets.test(pair)) onset = 2;
      }
      out.splice(out.length - onset, 0, mark);
    }
    out.push(phone.sound);
    consonantsSinceVowel = 0;
    seenVowel = true;
  }
  return out.join("");
}

type Dictionary = Record<string, string>;
let dictionary: Promise<Dictionary> | undefined;

// The dictionary is a large module: load it on the first lookup only.
function loadDictionary(): Promise<Dictionary> {
  dictionary ??= import("cmu-pronouncing-dictionary").then((module) => module.dictionary);
  return dictionary;
}

/** "/ˌsɛrənˈdɪpɪti/" for "serendipity"; phrases need every word in the dictionary. */
export async function pronounce(text: string): Promise<string | undefined> {
  const words = text
    .toLowerCase()
    .trim()
    .split(/[\s_]+/)
    .filter(Boolean);
  if (words.length === 0) return undefined;
  const entries = await loadDictionary();
  const parts: string[] = [];
  for (const word of words) {
    // Own keys only: "constructor" or "__proto__" must not reach the object's prototype.
    const arpabet = Object.hasOwn(entries, word) ? entries[word] : undefined;
    if (typeof arpabet !== "string" || !arpabet) return undefined;
    parts.push(arpabetToIpa(arpabet));
  }
  return `/${parts.join(" ")}/`;
}
