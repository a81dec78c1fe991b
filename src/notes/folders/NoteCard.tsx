/*
 * Draws a note as a card whose title is a real link, while clicks elsewhere on the card are handed
 * to a shared handler on the article. The body falls back in steps: the note's text, then a
 * behavior result, then a placeholder. The card can be dragged, but a press on its body text turns
 * dragging off until the pointer is released, so the text can be selected.
 */
import { useId, type DragEvent, type PointerEvent, type ReactNode } from "react";
import { Link } from "@tanstack/react-router";
import { Star } from "lucide-react";
import { entryTitle, type Entry } from "../../entries/entry";
import { relativeTime } from "../../lib/relativeTime";
import { BehaviorLine } from "../../tags/BehaviorLine";
import { entryBehaviorResult } from "../../tags/behaviorResult";
import { aboveCardLink, cardLinkClass, forwardToCardLink, openOnSpace, selectableCardText } from "../../ui/cardLink";
import { TagLink } from "../../tags/TagLink";

/**
 * Five tags give three links and "+2"; exactly three give no count.
 */
const SHOWN_TAGS = 3;

/**
 * Formats in the locale and time zone of the reader's machine.
 */
const localTime = (iso: string) => new Date(iso).toLocaleString();

interface NoteCardProps {
  entry: Entry;
  onDragStart: (event: DragEvent) => void;
  /** Controls shown in the card's corner (e.g. "Move to folder…"), after its title in the Tab order. */
  actions?: ReactNode;
}

/** A press on the card's text selects it rather than dragging the card: the drag waits until the press ends. */
function holdDrag(event: PointerEvent<HTMLElement>) {
  // The handler sits on the text block, so the draggable card is looked up among its ancestors.
  // During an earlier press that has not ended, the attribute is false and the lookup finds
  // nothing.
  const card = event.currentTarget.closest<HTMLElement>("[draggable=true]");
  if (!card) return;
  // Set on the element itself, without a render. React still holds the prop as true and has no
  // change to write back, so release has to restore it.
  card.draggable = false;
  const release = () => {
    card.draggable = true;
    window.removeEventListener("pointerup", release);
    window.removeEventListener("pointercancel", release);
  };
  // Listening on the window catches a release outside the card. A cancelled pointer sends no
  // pointerup, hence the second listener; whichever fires removes both.
  window.addEventListener("pointerup", release);
  window.addEventListener("pointercancel", release);
}

/** One note of the library grid; its title opens the note, from anywhere on the card. */
export function NoteCard({ entry, onDragStart, actions }: NoteCardProps) {
  // Many cards share a page, so the id that ties the article to its title link must be unique to
  // each.
  const titleId = useId();
  // A missing text becomes an empty string and takes the fallback branch below, as does a text
  // equal to the title: title "Trip plan" with text "Trip plan" shows no body text.
  const text = entry.plain_text?.trim() ?? "";
  const tags = entry.tags ?? [];
  const behavior = entryBehaviorResult(entry.payload);

  return (
    <article
      aria-labelledby={titleId}
      draggable
      onDragStart={onDragStart}
      onClick={forwardToCardLink}
      className="group relative flex h-full min-h-36 cursor-pointer flex-col gap-2 rounded-xl border border-border bg-surface p-4 transition-colors hover:border-border-strong"
    >
      <header className="flex items-center gap-2">
        <h3
          className={`min-w-0 flex-1 truncate text-sm font-semibold ${entry.title ? "text-foreground" : "text-muted-foreground"}`}
        >
          <Link
            to="/notes/$entryId"
            params={{ entryId: String(entry.id) }}
            id={titleId}
            draggable={false}
            onKeyDown={openOnSpace}
            className={`${cardLinkClass} rounded-xl`}
          >
            {entryTitle(entry)}
          </Link>
        </h3>
        {entry.is_favorite && (
          <Star role="img" aria-label="Favourite" className="size-3.5 shrink-0 fill-warning text-warning" />
        )}
        {actions && <div className={`${aboveCardLink} -my-1 shrink-0`}>{actions}</div>}
      </header>
      <div
        onPointerDown={holdDrag}
        className={`${selectableCardText} line-clamp-3 min-h-[3lh] text-sm text-muted-foreground`}
      >
        {text && text !== entry.title ? (
          text
        ) : behavior ? (
          <BehaviorLine result={behavior} />
        ) : (
          <span className="italic">No text yet</span>
        )}
      </div>
      <footer className="mt-auto flex flex-wrap items-center gap-1.5 text-xs">
        {tags.slice(0, SHOWN_TAGS).map((tag) => (
          <TagLink key={tag.id} tag={tag} />
        ))}
        {tags.length > SHOWN_TAGS && <span className="text-muted-foreground">+{tags.length - SHOWN_TAGS}</span>}
        <time
          dateTime={entry.updated_at}
          title={`Edited ${localTime(entry.updated_at)}\nCreated ${localTime(entry.created_at)}`}
          className={`${aboveCardLink} ml-auto text-muted-foreground`}
        >
          {relativeTime(entry.updated_at)}
        </time>
      </footer>
    </article>
  );
}
