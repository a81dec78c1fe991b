import { useCallback, useEffect, useRef, useState } from "react";
import type { DictationSession } from "./dictationSession";

const UNSUPPORTED_TEXT = "Voice input is not supported in this browser.";

export type RecorderState = "idle" | "recording" | "transcribing";

export interface VoiceRecorder {
  state: RecorderState;
  error: string | null;
  supported: boolean;
  start: () => void;
  stop: () => void;
  /** Stops while recording, starts while idle, does nothing while transcribing. */
  toggle: () => void;
}

export interface VoiceRecorderOptions {
  onText: (text: string) => void;
  /** Spoken hashtags ("hashtag books") become typed ones before `onText` sees the text. */
  spokenHashtags?: boolean;
  silenceMs?: number;
  maxMs?: number;
}

function recordingSupported(): boolean {
  return (
    typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== "undefined"
  );
}

/** Dictation for one field: records until the speaker pauses, then hands the transcript to `onText`. */
export function useVoiceRecorder({
  onText,
  spokenHashtags = false,
  silenceMs = 2000,
  maxMs = 30_000,
}: VoiceRecorderOptions): VoiceRecorder {
  const [state, setState] = useState<RecorderState>("idle");
  const [error, setError] = useState<string | null>(null);
  const supported = recordingSupported();
  // Read at once by taps and unmounting; `state` follows it for drawing.
  const phase = useRef<RecorderState | "starting">("idle");
  const session = useRef<DictationSession | undefined>(undefined);
  const mounted = useRef(true);
  const textHandler = useRef(onText);
  useEffect(() => {
    textHandler.current = onText;
  });

  const enter = useCallback((next: RecorderState) => {
    phase.current = next;
    if (mounted.current) setState(next);
  }, []);

  const start = useCallback(async () => {
    if (!supported) return setError(UNSUPPORTED_TEXT);
    if (phase.current !== "idle") return;
    phase.current = "starting";
    setError(null);
    try {
      // The recorder and its level checks load with the first tap.
      const { startDictation } = await import("./dictationSession");
      const started = await startDictation({
        silenceMs,
        maxMs,
        spokenHashtags,
        onTranscribing: () => enter("transcribing"),
        onDone: (outcome) => {
          session.current = undefined;
          enter("idle");
          if (!mounted.current) return;
          if ("error" in outcome) setError(outcome.error);
          else if (outcome.text !== "") textHandler.current(outcome.text);
        },
      });
      if (!mounted.current) return started.cancel();
      session.current = started;
      enter("recording");
    } catch (failure) {
      enter("idle");
      setError(failure instanceof Error ? failure.message : UNSUPPORTED_TEXT);
    }
  }, [supported, silenceMs, maxMs, spokenHashtags, enter]);

  const stop = useCallback(() => session.current?.stop(), []);

  // Leaving the screen ends the recording without sending it.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      session.current?.cancel();
      session.current = undefined;
    };
  }, []);

  const toggle = useCallback(() => {
    if (phase.current === "recording") stop();
    else if (phase.current === "idle") void start();
  }, [start, stop]);

  return { state, error, supported, start: () => void start(), stop, toggle };
}
