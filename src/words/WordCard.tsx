/*
 * Draws one saved word as a card with its headline, first meanings, example and related words,
 * plus a star button. The payload is read once through `readWordLookup`, and the parts below come
 * from that reading, each left out when it has nothing to show. The card holds no state: the star
 * reports the click and its look follows the entry passed in.
 */
import { Link } from "@tanstack/react-router";
import { Star } from "lucide-react";
import { entryTitle, type Entry } from "../entries/entry";
import type { WordFilters } from "./queries";
import { readWordLookup, relatedWordsText } from "./wordLookup";

/**
 * Used for both the cut and the "+n more" line, so the two always add up to the full number of
 * meanings.
 */
const MEANINGS_SHOWN = 2;

interface WordCardProps {
  entry: Entry;
  /** The list's filters, carried to the word page so that it steps through the same list. */
  filters: WordFilters;
  /**
   * Gets the whole entry, including its current `is_favorite`, so the caller can tell which way to
   * switch.
   */
  onStar: (entry: Entry) => void;
}

/**
 * An empty group renders nothing, so its label never stands without words.
 */
function RelatedGroup({ label, words }: { label: string; words: readonly string[] }) {
  if (words.length === 0) return null;
  return (
    <span>
      <span className="font-medium text-foreground">{label}</span> {relatedWordsText(words)}
    </span>
  );
}

/** One saved word in the words list. */
export function WordCard({ entry, filters, onStar }: WordCardProps) {
  // The lists in the result are used below without checks, so `readWordLookup` has to return
  // arrays even for a sparse payload.
  const lookup = readWordLookup(entry.payload);
  // Five meanings give 3 and the line "+3 more". One meaning gives -1, which is why the line is
  // tied to `more > 0`.
  const more = lookup.meanings.length - MEANINGS_SHOWN;
  // Without this check a word with no related words would still get an empty paragraph, and with
  // it an extra gap in the column.
  const related = lookup.collocations.length + lookup.synonyms.length + lookup.antonyms.length > 0;
  // Names what a click will do, not the present state; the state is given by `aria-pressed` and
  // the filled star.
  const starTitle = entry.is_favorite ? "Unfavorite" : "Favorite";
  return (
    <article className="flex gap-3 rounded-xl border border-border bg-surface p-4" data-word-card={entry.title}>
      <div className="flex min-w-0 flex-1 flex-col gap-1.5">
        <div className="flex flex-wrap items-baseline gap-x-2">
          <h2 className="text-lg font-semibold">
            <Link
              to="/words/$entryId"
              params={{ entryId: String(entry.id) }}
              search={filters}
              className="rounded text-foreground hover:underline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
            >
              {entryTitle(entry)}
            </Link>
          </h2>
          {lookup.pronunciation && <span className="text-sm text-muted-foreground">{lookup.pronunciation}</span>}
        </div>
        {lookup.meanings.length > 0 && (
          <ul className="flex flex-col gap-1 text-sm text-foreground">
            {lookup.meanings.slice(0, MEANINGS_SHOWN).map((meaning, index) => (
              <li key={index} className="flex items-baseline gap-2">
                {meaning.part_of_speech && (
                  <span className="shrink-0 rounded bg-muted px-1.5 py-px text-xs text-muted-foreground">
                    {meaning.part_of_speech}
                  </span>
                )}
                <span>{meaning.definition}</span>
              </li>
            ))}
            {more > 0 && <li className="text-xs text-muted-foreground">+{more} more</li>}
          </ul>
        )}
        {lookup.example && <p className="text-sm text-muted-foreground italic">{lookup.example}</p>}
        {related && (
          <p className="flex flex-wrap gap-x-3 gap-y-0.5 text-xs text-muted-foreground">
            <RelatedGroup label="coll." words={lookup.collocations} />
            <RelatedGroup label="syn." words={lookup.synonyms} />
            <RelatedGroup label="ant." words={lookup.antonyms} />
          </p>
        )}
      </div>
      <button
        type="button"
        title={starTitle}
        aria-label={`${starTitle} ${entryTitle(entry)}`}
        aria-pressed={entry.is_favorite}
        onClick={() => onStar(entry)}
        className="inline-flex size-8 shrink-0 items-center justify-center rounded-lg text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent"
      >
        <Star aria-hidden className={`size-4 ${entry.is_favorite ? "fill-warning text-warning" : ""}`} />
      </button>
    </article>
  );
}
