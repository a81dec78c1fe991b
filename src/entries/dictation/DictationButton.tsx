import { useEffect, useImperativeHandle, type Dispatch, type Ref, type SetStateAction } from "react";
import { appendTranscript } from "./appendTranscript";
import { MicButton } from "./MicButton";
import { useVoiceRecorder, type RecorderState, type VoiceRecorderOptions } from "./useVoiceRecorder";

export interface DictationStatus {
  state: RecorderState;
  error: string | null;
}

export interface DictationButtonProps extends Omit<VoiceRecorderOptions, "onText"> {
  /** The field's text, which each transcript is appended to. */
  into: Dispatch<SetStateAction<string>>;
  /** The field's own reading of a transcript (the new-word field trims it to a word). */
  transform?: (text: string) => string;
  size?: "small" | "medium";
  onStatus: (status: DictationStatus) => void;
  controlRef: Ref<{ stop: () => void }>;
}

/** A field's microphone: the recorder and its button, telling the field what it is doing. */
export function DictationButton({ into, transform, size, onStatus, controlRef, ...options }: DictationButtonProps) {
  const recorder = useVoiceRecorder({
    ...options,
    onText: (text) => into((current) => appendTranscript(current, transform ? transform(text) : text)),
  });
  const { state, error, stop } = recorder;
  useEffect(() => onStatus({ state, error }), [state, error, onStatus]);
  useImperativeHandle(controlRef, () => ({ stop }), [stop]);
  return <MicButton recorder={recorder} size={size} />;
}
