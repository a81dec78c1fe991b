import type { Patch } from "./saveQueue";

/**
 * Unsaved changes kept in IndexedDB until the service acknowledges them, so closing the tab,
 * a crash or a lost connection never costs what was typed. Drafts are keyed by user and record;
 * a user only ever reads their own. Without IndexedDB every call quietly does nothing.
 */

export interface Draft {
  /** Every field not yet acknowledged. */
  patch: Patch;
  /** The record's version the draft was made on. */
  base: string | undefined;
  /** The fields of a save that was in flight when the draft was written: it may have landed. */
  sent: Patch | null;
  /** When the draft was written (ISO 8601). */
  savedAt: string;
}

const DATABASE = "tolvane-drafts";
const STORE = "drafts";

let opening: Promise<IDBDatabase | null> | null = null;
let opened: IDBDatabase | null = null;

function database(): Promise<IDBDatabase | null> {
  opening ??= new Promise((resolve) => {
    if (typeof indexedDB === "undefined") {
      resolve(null);
      return;
    }
    try {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        opened = request.result;
        resolve(request.result);
      };
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opening;
}

const keyOf = (userId: number, record: string) => `${userId}/${record}`;

function runOn<T>(
  db: IDBDatabase | null,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (!db) {
      resolve(undefined);
      return;
    }
    try {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => resolve(undefined);
      transaction.onabort = () => resolve(undefined);
      // Committed at once rather than when the task ends: the page may be about to go.
      transaction.commit?.();
    } catch {
      resolve(undefined);
    }
  });
}

/**
 * Runs one request in its own transaction. Once the database is open this starts synchronously,
 * so a write made as the page unloads is handed over before it goes; IndexedDB runs the
 * read-write transactions of a store in the order they were made, so the last write wins.
 */
function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  if (opened) return runOn(opened, mode, work);
  return database().then((db) => runOn(db, mode, work));
}

/** Opens the journal ahead of need, so the first write does not wait for it. */
export function openJournal(): void {
  void database();
}

function isDraft(value: unknown): value is Draft {
  const draft = value as Partial<Draft> | null;
  return (
    typeof draft === "object" &&
    draft !== null &&
    typeof draft.patch === "object" &&
    draft.patch !== null &&
    typeof draft.savedAt === "string"
  );
}

export async function readDraft(userId: number, record: string): Promise<Draft | undefined> {
  const value: unknown = await run("readonly", (store) => store.get(keyOf(userId, record)));
  return isDraft(value) ? value : undefined;
}

// Users who signed out on this page: nothing of theirs is written again before it reloads.
const signedOut = new Set<number>();

export function writeDraft(userId: number, record: string, draft: Draft): Promise<void> {
  if (signedOut.has(userId)) return Promise.resolve();
  const key = keyOf(userId, record);
  return run("readwrite", (store) => store.put(draft, key)).then(() => undefined);
}

export function clearDraft(userId: number, record: string): Promise<void> {
  const key = keyOf(userId, record);
  return run("readwrite", (store) => store.delete(key)).then(() => undefined);
}

/** Signing out: every draft of that user goes. */
export async function clearUserDrafts(userId: number): Promise<void> {
  signedOut.add(userId);
  const prefix = `${userId}/`;
  // "/" is followed by "0" in code units, so the range holds exactly this user's keys.
  await run("readwrite", (store) => store.delete(IDBKeyRange.bound(prefix, `${userId}0`, false, true)));
}
