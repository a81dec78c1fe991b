/**
 * The order of one record's saves. Changes are held for a moment (typing), then sent; at most one
 * save is in flight, changes made meanwhile are merged into the next one (later fields win), and
 * that one starts only when the first has answered, so an older version never lands after a newer
 * one. Each save carries the version the record last had (`base`), so the service can refuse a
 * write over a change made elsewhere; the queue then holds everything until the user decides.
 */

export type Patch = Record<string, unknown>;

/** How a save travels: the ordinary client, or a request the browser keeps alive after unload. */
export type Transport = "normal" | "keepalive";

export interface SaveQueueOptions<R> {
  /** Sends one save; rejects on failure. */
  send: (patch: Patch, base: string | undefined, transport: Transport) => Promise<R>;
  /** The version a record answers with, the base of the next save. */
  versionOf: (record: R) => string | undefined;
  /** The current record when a failure says it changed elsewhere, else undefined. */
  conflictOf: (error: unknown) => R | undefined;
  /**
   * Whether a version was written by this page's own earlier saves (a screen reopened while its
   * last save was in flight): a refusal over it is no conflict, and the save goes again on it.
   */
  isOwnVersion?: (version: string) => boolean;
  /** A save was acknowledged; `patch` is what it carried. */
  onSaved?: (record: R, patch: Patch) => void;
  /** Called after every change of the queue's state. */
  onChange?: () => void;
}

export interface SaveQueueStart {
  /** The record's version when it was opened. */
  base: string | undefined;
  /** Field values the record already has: a held change back to one of them is no change. */
  stored?: Patch;
}

export interface SaveQueueState<R> {
  /** Everything the service has not acknowledged (held, waiting and in flight); null when nothing. */
  unsaved: Patch | null;
  /** The fields of the save in flight. */
  inFlight: Patch | null;
  /** The last save failed; its fields go with the next save, `flush` or `retry`. */
  failed: boolean;
  /** The record changed elsewhere: its current form. Nothing is sent until `overwrite` or `rebase`. */
  conflict: R | null;
  base: string | undefined;
}

export interface SaveQueue<R> {
  /**
   * A change as the user makes it, held until `delayMs` pass without another timed change (null:
   * until the next timed save or `flush`). A field changed back to the value last sent is no
   * longer a change.
   */
  change(patch: Patch, delayMs: number | null): void;
  /** Fields to save now, after whatever is in flight; resolves to whether they were saved. */
  save(patch: Patch): Promise<boolean>;
  /** Sends everything held or failed now, unless a save is in flight (it follows that one). */
  flush(transport?: Transport): void;
  /** Leaving for good: everything unsaved goes as one request the browser keeps alive. */
  leave(): void;
  /** Sends the unsaved fields over the conflicting version (the user kept theirs). */
  overwrite(): void;
  /** Forgets unsaved fields without sending them: the named ones (a toggle rolled back), or all. */
  drop(keys?: string[]): void;
  /** Adopts a version read elsewhere, with its field values, and ends a conflict (the user took it). */
  rebase(base: string | undefined, stored?: Patch): void;
  state(): SaveQueueState<R>;
}

type Waiter = (saved: boolean) => void;

const merged = (...patches: (Patch | null)[]): Patch | null =>
  patches.reduce<Patch | null>((sum, patch) => (patch ? { ...sum, ...patch } : sum), null);

const without = (patch: Patch | null, keys: string[]): Patch | null => {
  if (!patch) return null;
  const rest = Object.fromEntries(Object.entries(patch).filter(([key]) => !keys.includes(key)));
  return Object.keys(rest).length > 0 ? rest : null;
};

export function createSaveQueue<R>(options: SaveQueueOptions<R>, start: SaveQueueStart): SaveQueue<R> {
  let base = start.base;
  /** The JSON of each field's value as last sent (or stored), to tell a change from an undo. */
  const lastSent = new Map(Object.entries(start.stored ?? {}).map(([key, value]) => [key, JSON.stringify(value)]));
  let held: Patch | null = null;
  let heldTimer: ReturnType<typeof setTimeout> | null = null;
  let pending: Patch | null = null;
  let pendingWaiters: Waiter[] = [];
  let inFlight: Patch | null = null;
  let failed = false;
  let conflict: R | null = null;

  const changed = () => options.onChange?.();

  const stopTimer = () => {
    if (heldTimer !== null) clearTimeout(heldTimer);
    heldTimer = null;
  };

  const release = () => {
    stopTimer();
    if (!held) return;
    pending = merged(pending, held);
    held = null;
  };

  const send = (transport: Transport) => {
    if (inFlight || !pending || conflict) return;
    const patch = pending;
    const waiters = pendingWaiters;
    inFlight = patch;
    pending = null;
    pendingWaiters = [];
    failed = false;
    for (const [key, value] of Object.entries(patch)) lastSent.set(key, JSON.stringify(value));
    changed();
    options.send(patch, base, transport).then(
      (record) => {
        base = options.versionOf(record) ?? base;
        inFlight = null;
        options.onSaved?.(record, patch);
        for (const resolve of waiters) resolve(true);
        if (pending) send("normal");
        else changed();
      },
      (error: unknown) => {
        // What failed stays unsaved, under anything changed since.
        pending = merged(patch, pending);
        inFlight = null;
        const current = options.conflictOf(error);
        const version = current === undefined ? undefined : options.versionOf(current);
        if (version !== undefined && version !== base && options.isOwnVersion?.(version)) {
          base = version;
          pendingWaiters = [...waiters, ...pendingWaiters];
          send("normal");
          return;
        }
        if (current !== undefined) conflict = current;
        else failed = true;
        for (const resolve of waiters) resolve(false);
        changed();
      },
    );
  };

  return {
    change(patch, delayMs) {
      held = merged(held, patch);
      for (const [key, value] of Object.entries(patch)) {
        if (lastSent.get(key) === JSON.stringify(value)) held = without(held, [key]);
      }
      if (!held) stopTimer();
      else if (delayMs !== null) {
        stopTimer();
        heldTimer = setTimeout(() => {
          release();
          send("normal");
        }, delayMs);
      }
      changed();
    },
    save(patch) {
      pending = merged(pending, patch);
      const saved = new Promise<boolean>((resolve) => pendingWaiters.push(resolve));
      if (inFlight || conflict) changed();
      else send("normal");
      return saved;
    },
    flush(transport = "normal") {
      release();
      if (inFlight || conflict || !pending) changed();
      else send(transport);
    },
    leave() {
      release();
      if (conflict) return;
      if (!inFlight) {
        send("keepalive");
        return;
      }
      // The save in flight is cancelled with the page, or has already landed: one request with
      // everything, from the same base, gets through either way and the other is refused.
      const everything = merged(inFlight, pending);
      if (everything) options.send(everything, base, "keepalive").catch(() => undefined);
    },
    overwrite() {
      if (!conflict) return;
      base = options.versionOf(conflict);
      conflict = null;
      if (pending) send("normal");
      else changed();
    },
    drop(keys) {
      if (keys) {
        held = without(held, keys);
        pending = without(pending, keys);
      } else {
        held = null;
        pending = null;
      }
      if (!held) stopTimer();
      if (!pending) {
        for (const resolve of pendingWaiters) resolve(false);
        pendingWaiters = [];
      }
      if (!keys) failed = false;
      changed();
    },
    rebase(next, stored = {}) {
      base = next;
      for (const [key, value] of Object.entries(stored)) lastSent.set(key, JSON.stringify(value));
      conflict = null;
      changed();
    },
    state: () => ({ unsaved: merged(inFlight, pending, held), inFlight, failed, conflict, base }),
  };
}
