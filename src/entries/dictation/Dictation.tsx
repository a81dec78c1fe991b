import { lazy, Suspense, useRef, useState } from "react";
import type { DictationButtonProps, DictationStatus } from "./DictationButton";

// The recorder and its button load apart from the page that shows them.
const DictationButton = lazy(() => import("./DictationButton").then((module) => ({ default: module.DictationButton })));

export interface Dictation extends DictationStatus {
  /** Ends a running recording; its clip is still transcribed. */
  stop: () => void;
  button: Pick<DictationButtonProps, "onStatus" | "controlRef">;
}

/** A field's dictation state, filled in by its `DictationMic`. */
export function useDictation(): Dictation {
  const [status, setStatus] = useState<DictationStatus>({ state: "idle", error: null });
  const control = useRef<{ stop: () => void }>(null);
  return { ...status, stop: () => control.current?.stop(), button: { onStatus: setStatus, controlRef: control } };
}

type DictationMicProps = Omit<DictationButtonProps, "onStatus" | "controlRef"> & { dictation: Dictation };

/** The microphone button of a field. */
export function DictationMic({ dictation, ...props }: DictationMicProps) {
  return (
    <Suspense fallback={null}>
      <DictationButton {...props} {...dictation.button} />
    </Suspense>
  );
}
