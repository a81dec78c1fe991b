import { useMemo, useRef } from "react";

export interface CaptureAttempt {
  text: string;
  /** Sent as the create's Idempotency-Key. */
  key: string;
}

/** A random key; crypto.randomUUID is left alone because only secure pages have it. */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The attempt for saving `text`: the same text again (a retry) keeps its key, other text gets a new one. */
export function attemptFor(previous: CaptureAttempt | null, text: string): CaptureAttempt {
  return previous?.text === text ? previous : { text, key: newIdempotencyKey() };
}

/**
 * One Idempotency-Key per capture attempt, so a create that landed before its save failed (a lost
 * answer, a behavior that did not run) is answered again rather than filed twice when the same
 * text is saved once more. A save that went through ends the attempt.
 */
export function useCaptureAttempt() {
  const attempt = useRef<CaptureAttempt | null>(null);
  return useMemo(
    () => ({
      keyFor(text: string): string {
        attempt.current = attemptFor(attempt.current, text);
        return attempt.current.key;
      },
      end() {
        attempt.current = null;
      },
    }),
    [],
  );
}
