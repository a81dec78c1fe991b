/*
 * Renders the parts of a looked-up word: its headline, and below that the meanings, example and
 * related words. WordSections decides on meanings and example itself and leaves the three word
 * lists to ChipSection, which drops out when its list is empty. The components hold no state and
 * draw just what they are given.
 */
import type { WordLookup } from "../entries/entry";

function Heading({ children }: { children: string }) {
  return <h3 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{children}</h3>;
}

/**
 * Each word doubles as its React key, so a list should hold a word once.
 */
function ChipSection({ title, words }: { title: string; words: readonly string[] }) {
  // Returning before the section is built drops the heading too, so no title stands over an empty
  // list.
  if (words.length === 0) return null;
  return (
    <section className="flex flex-col gap-2">
      <Heading>{title}</Heading>
      <ul className="flex flex-wrap gap-1.5">
        {words.map((word) => (
          <li key={word} className="rounded-full border border-border bg-muted px-2.5 py-0.5 text-sm text-foreground">
            {word}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** A lookup's meanings, example and related words, each section only when it has something to show. */
export function WordSections({ lookup }: { lookup: WordLookup }) {
  // The meanings test compares the length with 0 because React would print a bare 0. An empty
  // example text counts as none. Meanings carry no id, so their index is the key.
  return (
    <div className="flex flex-col gap-5">
      {lookup.meanings.length > 0 && (
        <section className="flex flex-col gap-2">
          <Heading>Meanings</Heading>
          <ol className="flex list-decimal flex-col gap-1.5 pl-5 text-foreground marker:text-muted-foreground">
            {lookup.meanings.map((meaning, index) => (
              <li key={index}>
                {meaning.part_of_speech && <em className="mr-1.5 text-muted-foreground">{meaning.part_of_speech}</em>}
                {meaning.definition}
              </li>
            ))}
          </ol>
        </section>
      )}
      {lookup.example && (
        <section className="flex flex-col gap-2">
          <Heading>Example</Heading>
          <p className="text-foreground italic">“{lookup.example}”</p>
        </section>
      )}
      <ChipSection title="Collocations" words={lookup.collocations} />
      <ChipSection title="Synonyms" words={lookup.synonyms} />
      <ChipSection title="Antonyms" words={lookup.antonyms} />
    </div>
  );
}

/** The word in large type, its pronunciation after it. */
export function WordHeadline({ word, pronunciation }: { word: string; pronunciation?: string }) {
  // A missing or empty pronunciation leaves its span out, and a long one may wrap below the word.
  return (
    <div className="flex flex-wrap items-baseline gap-x-3 gap-y-1">
      <h2 className="text-3xl font-semibold text-foreground">{word}</h2>
      {pronunciation && <span className="text-lg text-muted-foreground">{pronunciation}</span>}
    </div>
  );
}
