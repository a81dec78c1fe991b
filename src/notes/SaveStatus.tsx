import { useEffect, useReducer } from "react";
import { relativeTime } from "../lib/relativeTime";
import type { SaveState } from "../lib/saving/useSaving";

export type { SaveState };

interface SaveStatusProps {
  state: SaveState;
  /** The entry's `updated_at`. */
  updatedAt: string | undefined;
  onRetry: () => void;
}

const REDRAW_MS = 30000;

// The danger colour does not reach 4.5:1 on the dim page; there the words carry it alone.
const alarm = "font-medium text-danger in-data-[theme=dim]:text-foreground";

/** Where the note's saves stand: saving, saved a while ago, failed with a way to try again, or held. */
export function SaveStatus({ state, updatedAt, onRetry }: SaveStatusProps) {
  // Redraws now and then so the relative time stays current.
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  if (state === "error") {
    return (
      <span className="inline-flex items-center gap-1.5">
        <span role="alert" className={alarm}>
          Couldn’t save
        </span>
        <button
          type="button"
          onClick={onRetry}
          className="rounded-md px-1.5 py-0.5 font-medium text-accent hover:bg-accent-soft focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent"
        >
          Retry
        </button>
      </span>
    );
  }
  // The conflict notice below says what happened and offers the choice.
  if (state === "conflict") return <span className={alarm}>Not saved</span>;
  const time = (updatedAt && relativeTime(updatedAt)) || "just now";
  return (
    <span role="status" aria-live="polite">
      {state === "saving" ? "Saving…" : `Saved · ${time}`}
    </span>
  );
}
