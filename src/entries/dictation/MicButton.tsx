/*
 * Draws the dictation button from the recorder's state: the state picks the label and icon out of
 * one table, and a click goes to `recorder.toggle`, which decides between starting and stopping.
 * The button keeps no state of its own, so what it shows follows the recorder alone.
 */
import { LoaderCircle, Mic, Square } from "lucide-react";
import type { VoiceRecorder } from "./useVoiceRecorder";

/**
 * Needs one row per `RecorderState`: under strict type checking, a new state without a row fails
 * at the lookup in the component.
 */
const LOOKS = {
  idle: { label: "Dictate with your voice", icon: Mic },
  recording: { label: "Stop recording", icon: Square },
  transcribing: { label: "Transcribing…", icon: LoaderCircle },
} as const;

/** Starts and stops dictation; absent where the platform cannot record. */
export function MicButton({ recorder, size = "medium" }: { recorder: VoiceRecorder; size?: "small" | "medium" }) {
  // No hooks run in this component, so returning early upsets no hook order.
  if (!recorder.supported) return null;
  const { state } = recorder;
  const { label, icon: Icon } = LOOKS[state];
  const recording = state === "recording";
  return (
    <button
      type="button"
      onClick={recorder.toggle}
      disabled={state === "transcribing"}
      aria-pressed={recording}
      aria-label={label}
      title={label}
      className={`relative inline-flex shrink-0 items-center justify-center rounded-lg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:cursor-wait ${size === "small" ? "size-8" : "size-9"} ${recording ? "text-danger" : "text-muted-foreground hover:bg-muted hover:text-foreground"}`}
    >
      {recording && <span aria-hidden className="absolute inset-0 animate-ping rounded-lg ring-2 ring-danger/60" />}
      <Icon
        aria-hidden
        className={`${size === "small" ? "size-4" : "size-5"} ${state === "transcribing" ? "animate-spin" : ""} ${recording ? "fill-current" : ""}`}
      />
    </button>
  );
}
