/*
 * Draws the row of filter buttons above the feed and reports each click as a small patch to the
 * caller. It holds no state: which chip looks pressed follows from the view, tag and all props,
 * and the caller is expected to merge the patch and pass the new values back.
 */
import type { FeedSource } from "./feed";
import { chipTags, type FeedView } from "./feedView";
import { feedTagFill } from "./feedTagColor";

/**
 * A patch, not a full state. A key present with the value undefined clears that filter, while a
 * missing key leaves it as it was, so choosing Saved keeps the current tag.
 */
export interface ChipChoice {
  view?: FeedView;
  tag?: string;
  all?: boolean;
}

interface FeedChipsProps {
  sources: FeedSource[];
  view: FeedView;
  tag: string | null;
  all: boolean;
  onChoose: (patch: ChipChoice) => void;
}

const chipClass = (selected: boolean) =>
  `h-8 shrink-0 rounded-full border px-3 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent ${
    selected ? "border-transparent bg-accent text-accent-foreground" : "border-border text-foreground hover:bg-muted"
  }`;

/** The feed's filters: all posts, one per feed tag, the saved and read lists, and showing read posts. */
export function FeedChips({ sources, view, tag, all, onChoose }: FeedChipsProps) {
  // All and the tag chips can be pressed only in the stream. In the saved or read list a tag may
  // still be set, yet its chip is not highlighted, and clicking it leads back to the stream.
  const stream = view === "stream";
  return (
    <div role="group" aria-label="Show" className="flex gap-2 overflow-x-auto pb-1">
      <button
        type="button"
        aria-pressed={stream && !tag}
        className={chipClass(stream && !tag)}
        onClick={() => onChoose({ view: undefined, tag: undefined })}
      >
        All
      </button>
      {chipTags(sources).map((name) => {
        // The selected look comes from the inline style in the tag's own colour, which is why the
        // class is always the unselected one.
        const selected = stream && tag === name;
        return (
          <button
            key={name}
            type="button"
            aria-pressed={selected}
            className={chipClass(false)}
            style={
              selected ? { backgroundColor: feedTagFill(name), color: "white", borderColor: "transparent" } : undefined
            }
            onClick={() => onChoose({ view: undefined, tag: name })}
          >
            {name}
          </button>
        );
      })}
      <button
        type="button"
        aria-pressed={view === "saved"}
        className={chipClass(view === "saved")}
        onClick={() => onChoose({ view: view === "saved" ? undefined : "saved" })}
      >
        Saved
      </button>
      <button
        type="button"
        aria-pressed={view === "read"}
        className={chipClass(view === "read")}
        onClick={() => onChoose({ view: view === "read" ? undefined : "read" })}
      >
        Read
      </button>
      {stream && (
        <button
          type="button"
          aria-pressed={all}
          className={chipClass(all)}
          onClick={() => onChoose({ all: all ? undefined : true })}
        >
          Show read
        </button>
      )}
    </div>
  );
}
