import { useEffect, useImperativeHandle, type Ref } from "react";
import { MicButton } from "./MicButton";
import { useVoiceRecorder, type RecorderState, type VoiceRecorderOptions } from "./useVoiceRecorder";

export interface DictationStatus {
  state: RecorderState;
  error: string | null;
}

export interface DictationButtonProps extends VoiceRecorderOptions {
  size?: "small" | "medium";
  onStatus: (status: DictationStatus) => void;
  controlRef: Ref<{ stop: () => void }>;
}

/** A field's microphone: the recorder and its button, telling the field what it is doing. */
export function DictationButton({ size, onStatus, controlRef, ...options }: DictationButtonProps) {
  const recorder = useVoiceRecorder(options);
  const { state, error, stop } = recorder;
  useEffect(() => onStatus({ state, error }), [state, error, onStatus]);
  useImperativeHandle(controlRef, () => ({ stop }), [stop]);
  return <MicButton recorder={recorder} size={size} />;
}
