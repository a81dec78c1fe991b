import { useEffect, useReducer, useRef, useState } from "react";
import { cachedUser } from "../api/session";
import { clearDraft, openJournal, writeDraft } from "./draftJournal";
import { createSaveQueue, type SaveQueue, type SaveQueueOptions, type SaveQueueStart } from "./saveQueue";

// Every queue of a mounted screen, so signing out can send what they hold while the token is valid.
const mounted = new Set<SaveQueue<unknown>>();

/** Sends everything unsaved on every screen now, with requests that outlive the page. */
export function leaveAllSaves(): void {
  for (const queue of mounted) queue.leave();
}

// The versions this page's saves produced, per record, so a screen reopened while its last save
// was in flight does not take that save for a change made elsewhere.
const ownVersions = new Map<string, Set<string>>();

export type SaveState = "saving" | "saved" | "error" | "conflict";

export interface SavingOptions<R> extends Omit<SaveQueueOptions<R>, "onChange"> {
  /** Names the record in the draft journal, e.g. "entry:12". */
  record: string;
  start: SaveQueueStart;
}

export interface Saving<R> {
  queue: SaveQueue<R>;
  state: SaveState;
  /** The record's current form while it changed elsewhere. */
  conflict: R | null;
}

/**
 * Everything a screen that saves as the user types needs, around one `SaveQueue`: the draft
 * journal follows every unsaved change and is cleared once the service has it all; hiding the
 * page sends what is waiting, leaving it sends everything with a request that outlives the page,
 * and the browser warns before closing while anything is unsaved. See `src/notes/README.md`.
 */
export function useSaving<R>(options: SavingOptions<R>): Saving<R> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);

  const [saving] = useState(() => {
    const userId = cachedUser()?.id;
    openJournal();
    let journaled: string | null = null;

    // The journal holds exactly what is unsaved; without a known user it keeps nothing.
    const journal = (queue: SaveQueue<R>, force = false) => {
      if (typeof userId !== "number") return;
      const { unsaved, inFlight, base } = queue.state();
      if (!unsaved) {
        if (journaled !== null) void clearDraft(userId, options.record);
        journaled = null;
        return;
      }
      const json = JSON.stringify([unsaved, inFlight, base]);
      if (json === journaled && !force) return;
      journaled = json;
      void writeDraft(userId, options.record, {
        patch: unsaved,
        base,
        sent: inFlight,
        savedAt: new Date().toISOString(),
      });
    };

    const queue: SaveQueue<R> = createSaveQueue<R>(
      {
        send: (...args) => latest.current.send(...args),
        versionOf: (record) => latest.current.versionOf(record),
        conflictOf: (error) => latest.current.conflictOf(error),
        isOwnVersion: (version) => ownVersions.get(options.record)?.has(version) ?? false,
        onSaved: (record, patch) => {
          const version = latest.current.versionOf(record);
          if (version !== undefined)
            ownVersions.set(options.record, (ownVersions.get(options.record) ?? new Set()).add(version));
          latest.current.onSaved?.(record, patch);
        },
        onChange: () => {
          journal(queue);
          redraw();
        },
      },
      options.start,
    );
    return { queue, journal: (force?: boolean) => journal(queue, force) };
  });
  const { queue, journal } = saving;

  useEffect(() => {
    const leave = () => {
      queue.leave();
      journal(true);
    };
    const hide = () => {
      if (document.visibilityState !== "hidden") return;
      queue.flush("keepalive");
      journal(true);
    };
    const warn = (event: BeforeUnloadEvent) => {
      if (!queue.state().unsaved) return;
      event.preventDefault();
    };
    mounted.add(queue);
    window.addEventListener("pagehide", leave);
    document.addEventListener("visibilitychange", hide);
    window.addEventListener("beforeunload", warn);
    return () => {
      mounted.delete(queue);
      window.removeEventListener("pagehide", leave);
      document.removeEventListener("visibilitychange", hide);
      window.removeEventListener("beforeunload", warn);
      // Leaving the screen inside the app: what is waiting goes now, in order.
      queue.flush();
    };
  }, [queue, journal]);

  const { unsaved, failed, conflict } = queue.state();
  const state: SaveState = conflict ? "conflict" : failed ? "error" : unsaved ? "saving" : "saved";
  return { queue, state, conflict };
}
