/*
 * Draws one entry as a clickable card: badge, title link, tags, optional text and behavior line,
 * then star and time. The entry is only read here: a star click hands the caller the entry and the
 * wanted value, and the star changes once a new entry prop arrives. The article passes its clicks
 * to `forwardToCardLink`, while the badge, star button and time carry `aboveCardLink`. One
 * `timeField` decides both the time printed and the order of the two lines in its tooltip.
 */
import { Link } from "@tanstack/react-router";
import { Star } from "lucide-react";
import { useId, useRef } from "react";
import { entryKind, entryTitle, type Entry } from "../entries/entry";
import { relativeTime } from "../lib/relativeTime";
import { BehaviorLine } from "./BehaviorLine";
import { aboveCardLink, cardLinkClass, forwardToCardLink, openOnSpace, selectableCardText } from "../ui/cardLink";
import { entryBehaviorResult } from "./behaviorResult";
import { EntryBadge } from "./EntryBadge";
import { useEntrance } from "./entrance";
import { entryLocation } from "./entryLocation";
import { captureDefaultTag } from "./tag";
import { TagLink } from "./TagLink";

/**
 * These names double as keys into `Entry`: the card reads `entry[timeField]` for the visible time
 * and for the `dateTime` attribute.
 */
export type EntryTimeField = "updated_at" | "created_at";

interface EntryCardProps {
  entry: Entry;
  /** The capture page's recent list turns the behavior line off. */
  showBehaviorResult?: boolean;
  /** Tags not to list, such as the tag of the page the card is on. */
  hiddenTagIds?: readonly number[];
  /**
   * Defaults to the edit time; a list ordered by creation can pass `created_at` so that the
   * printed times match its order.
   */
  timeField?: EntryTimeField;
  /** Place in the list, for the staggered entrance. */
  index?: number;
  /** When given, the card carries a star button. */
  onToggleFavorite?: (entry: Entry, favorite: boolean) => void;
}

/**
 * Formats in the reader's own locale and time zone. An unparsable string gives an empty string,
 * where `toLocaleString` would print "Invalid Date".
 */
function localDateTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? ""
    : date.toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" });
}

/**
 * Both times are listed, with the one the card prints on the first line. For `created_at` the text
 * is "Created …", a line break, then "Edited …".
 */
function timeTooltip(entry: Entry, field: EntryTimeField): string {
  const edited = `Edited ${localDateTime(entry.updated_at)}`;
  const created = `Created ${localDateTime(entry.created_at)}`;
  return field === "updated_at" ? `${edited}\n${created}` : `${created}\n${edited}`;
}

/** The compact view of one entry that every mixed list shows; its title opens the entry where it lives. */
export function EntryCard({
  entry,
  showBehaviorResult = true,
  hiddenTagIds = [],
  timeField = "updated_at",
  index = 0,
  onToggleFavorite,
}: EntryCardProps) {
  const ref = useRef<HTMLElement>(null);
  // Ties the article's accessible name to the title link, so each card on a page needs its own id.
  const titleId = useId();
  useEntrance(ref, index);

  const title = entryTitle(entry);
  // An entry without tags counts as having none. With tags 7 and 9 and `hiddenTagIds` of [7], only
  // 9 is listed.
  const tags = (entry.tags ?? []).filter((tag) => !hiddenTagIds.includes(tag.id));
  const text = entry.plain_text ?? "";
  const showText = entryKind(entry.kind) !== "todo" && text !== "" && text !== entry.title;
  // Null, whether switched off or without a result, also drops the wrapping `data-behavior-line`
  // element.
  const behavior = showBehaviorResult ? entryBehaviorResult(entry.payload) : null;

  return (
    <article
      ref={ref}
      aria-labelledby={titleId}
      onClick={forwardToCardLink}
      className="relative flex cursor-pointer gap-3 rounded-xl border border-border bg-surface p-3 transition-colors hover:border-border-strong hover:bg-canvas"
    >
      <span className={aboveCardLink}>
        <EntryBadge kind={entry.kind} homeTag={captureDefaultTag(entry)} />
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
          <Link
            {...entryLocation(entry)}
            id={titleId}
            draggable={false}
            onKeyDown={openOnSpace}
            className={`${cardLinkClass} min-w-0 rounded-xl font-medium break-words ${entry.is_done ? "text-muted-foreground line-through" : "text-foreground"}`}
          >
            {title}
          </Link>
          {tags.map((tag) => (
            <TagLink key={tag.id} tag={tag} />
          ))}
        </div>
        {showText && <p className={`${selectableCardText} truncate text-sm text-muted-foreground`}>{text}</p>}
        {behavior && (
          <div data-behavior-line>
            <BehaviorLine result={behavior} />
          </div>
        )}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1">
        {onToggleFavorite ? (
          <button
            type="button"
            title={entry.is_favorite ? "Unfavorite" : "Favorite"}
            aria-label={entry.is_favorite ? "Unfavorite" : "Favorite"}
            onClick={() => onToggleFavorite(entry, !entry.is_favorite)}
            className={`${aboveCardLink} rounded-md p-1 text-muted-foreground outline-offset-1 hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent`}
          >
            <Star aria-hidden className={`size-4 ${entry.is_favorite ? "fill-warning text-warning" : ""}`} />
          </button>
        ) : (
          entry.is_favorite && <Star role="img" aria-label="Favorite" className="size-4 fill-warning text-warning" />
        )}
        <time
          dateTime={entry[timeField]}
          title={timeTooltip(entry, timeField)}
          className={`${aboveCardLink} text-xs text-muted-foreground tabular-nums`}
        >
          {relativeTime(entry[timeField])}
        </time>
      </div>
    </article>
  );
}
