import type { CreateEntryInput } from "./entry";

/**
 * Captures saved while the service could not be reached, kept in IndexedDB until it takes them.
 * Each belongs to the user who typed it and is only ever sent for that user. Ids grow with every
 * capture kept, so they give the order to send in.
 */
export interface PendingCapture {
  id: number;
  userId: number;
  /** The whole text of the box, as it was saved. */
  text: string;
  wordsEnabled: boolean;
  /** Sent as the create's Idempotency-Key on every attempt. */
  key: string;
  /** The create's body once an attempt got that far: it may have landed, so a retry sends the same one. */
  input?: CreateEntryInput;
  /** Why the service refused it; a refused capture waits for the user to edit or discard it. */
  error?: string;
  keptAt: string;
}

export type NewPendingCapture = Omit<PendingCapture, "id" | "keptAt">;

const DATABASE = "tolvane-captures";
const STORE = "pending";

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: "id", autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The device's storage could not be opened."));
    request.onblocked = () => reject(new Error("The device's storage is blocked by another tab."));
  }).catch((error: unknown) => {
    // The next call tries again (storage may come back, or was never there).
    opening = undefined;
    throw error;
  });
  return opening;
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const transaction = (await database()).transaction(STORE, mode);
  const request = work(transaction.objectStore(STORE));
  return new Promise<T>((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = transaction.onabort = () =>
      reject(transaction.error ?? new Error("The device's storage refused the change."));
  });
}

const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/** Told after every change; returns the way to stop listening. */
export function onPendingChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user's kept captures, oldest first. Fails when the device has no usable storage. */
export async function pendingCaptures(userId: number): Promise<PendingCapture[]> {
  const all = (await inStore("readonly", (store) => store.getAll())) as PendingCapture[];
  return all.filter((capture) => capture.userId === userId).sort((a, b) => a.id - b.id);
}

export async function keepCapture(capture: NewPendingCapture): Promise<PendingCapture> {
  const record = { ...capture, keptAt: new Date().toISOString() };
  const id = await inStore("readwrite", (store) => store.add(record));
  changed();
  return { ...record, id: id as number };
}

export async function updatePending(capture: PendingCapture): Promise<void> {
  await inStore("readwrite", (store) => store.put(capture));
  changed();
}

export async function dropPending(id: number): Promise<void> {
  await inStore("readwrite", (store) => store.delete(id));
  changed();
}
