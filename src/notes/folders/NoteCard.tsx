import type { DragEvent, KeyboardEvent, MouseEvent, ReactNode } from "react";
import { useNavigate } from "@tanstack/react-router";
import { Star } from "lucide-react";
import { entryTitle, type Entry } from "../../entries/entry";
import { relativeTime } from "../../lib/relativeTime";
import { BehaviorLine } from "../../tags/BehaviorLine";
import { entryBehaviorResult } from "../../tags/behaviorResult";
import { isInnerControl } from "../../tags/EntryCard";
import { TagLink } from "../../tags/TagLink";

const SHOWN_TAGS = 3;

const localTime = (iso: string) => new Date(iso).toLocaleString();

interface NoteCardProps {
  entry: Entry;
  onDragStart: (event: DragEvent) => void;
  /** Actions shown in the card's corner (e.g. "Move to folder…"), kept outside the card's button. */
  actions?: ReactNode;
}

/** One note of the library grid; the whole card opens the note. */
export function NoteCard({ entry, onDragStart, actions }: NoteCardProps) {
  const navigate = useNavigate();
  const open = () => void navigate({ to: "/notes/$entryId", params: { entryId: String(entry.id) } });
  const text = entry.plain_text?.trim() ?? "";
  const tags = entry.tags ?? [];
  const behavior = entryBehaviorResult(entry.payload);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open();
    }
  };

  return (
    <div className="group relative">
    <article
      role="button"
      tabIndex={0}
      aria-label={entryTitle(entry)}
      draggable
      onDragStart={onDragStart}
      onClick={(event: MouseEvent<HTMLElement>) => !isInnerControl(event) && open()}
      onKeyDown={onKeyDown}
      className="flex h-full min-h-36 cursor-pointer flex-col gap-2 rounded-xl border border-border bg-surface p-4 transition-colors hover:border-border-strong focus-visible:outline-2 focus-visible:outline-accent"
    >
      <header className="flex items-center gap-2">
        <h3 className={`min-w-0 flex-1 truncate text-sm font-semibold ${entry.title ? "text-foreground" : "text-muted-foreground"}`}>
          {entryTitle(entry)}
        </h3>
        {entry.is_favorite && <Star aria-label="Favourite" className="size-3.5 shrink-0 fill-warning text-warning" />}
        {actions && <span className="w-6 shrink-0" />}
      </header>
      <div className="line-clamp-3 min-h-[3lh] text-sm text-muted-foreground">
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
          className="ml-auto text-muted-foreground"
        >
          {relativeTime(entry.updated_at)}
        </time>
      </footer>
    </article>
      {actions && <div className="absolute top-3 right-3">{actions}</div>}
    </div>
  );
}
