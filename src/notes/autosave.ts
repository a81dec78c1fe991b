/**
 * When the note page saves the editor's document: 1500 ms after the last change, never for a
 * document identical to the last one sent, and always carrying the "ai_" keys the service wrote.
 */

export const AUTOSAVE_DELAY_MS = 1500;

export type Payload = Record<string, unknown>;

/** The document with every top-level "ai_" key of the stored payload laid over it. */
export function withBehaviorKeys(doc: Payload, storedPayload: unknown): Payload {
  const merged: Payload = { ...doc };
  if (typeof storedPayload === "object" && storedPayload !== null && !Array.isArray(storedPayload)) {
    for (const [key, value] of Object.entries(storedPayload)) {
      if (key.startsWith("ai_")) merged[key] = value;
    }
  }
  return merged;
}

export interface AutosaveOptions {
  /** Starts one save of the whole payload. */
  save: (payload: Payload) => void;
  /** The entry's payload as cached right now; read when a save starts. */
  storedPayload: () => unknown;
  /** Called whenever the unsaved mark flips. */
  onUnsavedChange?: (unsaved: boolean) => void;
  delayMs?: number;
}

export interface Autosave {
  /** Every change of the editor's document. */
  change(doc: object): void;
  /**
   * Leaving the page: starts the pending save now, or sends again a document whose save failed;
   * nothing otherwise.
   */
  flush(): void;
  /** Sends the last document sent again; false when nothing was sent yet. */
  retry(): boolean;
  /** Drops the pending save, and any failed one, without sending it (the note was deleted). */
  discard(): void;
  /** A save succeeded: the unsaved mark clears unless another save is already waiting. */
  saved(): void;
  /** A save failed: its document stays unsaved, so leaving the page sends it again. */
  failed(): void;
  readonly unsaved: boolean;
}

export function createAutosave({ save, storedPayload, onUnsavedChange, delayMs = AUTOSAVE_DELAY_MS }: AutosaveOptions): Autosave {
  let lastSent: string | null = null;
  let pending: { timer: ReturnType<typeof setTimeout>; json: string } | null = null;
  let unsaved = false;
  let lastSendFailed = false;

  const setUnsaved = (value: boolean) => {
    if (unsaved === value) return;
    unsaved = value;
    onUnsavedChange?.(value);
  };

  const send = (json: string) => {
    lastSendFailed = false;
    save(withBehaviorKeys(JSON.parse(json) as Payload, storedPayload()));
  };

  const fire = () => {
    if (!pending) return;
    const { json, timer } = pending;
    clearTimeout(timer);
    pending = null;
    lastSent = json;
    send(json);
  };

  const cancel = () => {
    if (pending) clearTimeout(pending.timer);
    pending = null;
  };

  return {
    change(doc) {
      cancel();
      const json = JSON.stringify(doc);
      if (json === lastSent) {
        setUnsaved(false);
        return;
      }
      setUnsaved(true);
      pending = { json, timer: setTimeout(fire, delayMs) };
    },
    flush() {
      if (pending) fire();
      else if (lastSendFailed && lastSent !== null) send(lastSent);
    },
    retry() {
      if (lastSent === null) return false;
      send(lastSent);
      return true;
    },
    discard() {
      cancel();
      lastSendFailed = false;
      setUnsaved(false);
    },
    saved() {
      if (!pending) setUnsaved(false);
    },
    failed() {
      lastSendFailed = true;
    },
    get unsaved() {
      return unsaved;
    },
  };
}
