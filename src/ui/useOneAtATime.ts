import { useCallback, useRef, useState } from "react";

/**
 * Runs one write at a time and drops a start while one runs. The check is a ref, not state: the
 * second click of a double click comes before React has drawn the busy button, and must find it
 * busy all the same. The write reports its own failure (the shared write toast or its own line).
 */
export function useOneAtATime(): [busy: boolean, run: (write: () => Promise<unknown>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((write: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void write()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);
  return [busy, run];
}
