import { loadNoteEditor } from "../notes/editor/lazy";

type WarmMoment = "start" | "frame";

// At start: whenever idle. When the frame first shows: idle, but at the latest after 5 s.
const IDLE_TIMEOUT_MS: Record<WarmMoment, number | undefined> = { start: undefined, frame: 5000 };
// Where idle callbacks do not exist.
const FALLBACK_DELAY_MS: Record<WarmMoment, number> = { start: 2000, frame: 3000 };

/** Loads the note editor's chunk ahead of need; a second load finds it loaded. */
export function warmNoteEditor(moment: WarmMoment = "start"): void {
  const load = () => {
    loadNoteEditor().catch(() => {
      // Offline or a stale bundle: the note page loads it again when opened.
    });
  };
  if (typeof window.requestIdleCallback === "function") {
    const timeout = IDLE_TIMEOUT_MS[moment];
    window.requestIdleCallback(load, timeout === undefined ? undefined : { timeout });
  } else {
    setTimeout(load, FALLBACK_DELAY_MS[moment]);
  }
}
