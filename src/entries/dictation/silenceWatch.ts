/** Root mean square of byte samples centred on 128, on a scale where full scale is 1. */
export function rootMeanSquare(samples: Uint8Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const byte of samples) {
    const value = (byte - 128) / 128;
    sum += value * value;
  }
  return Math.sqrt(sum / samples.length);
}

export const SPEECH_LEVEL = 0.012;

export interface SilenceWatchOptions {
  silenceMs: number;
  maxMs: number;
  threshold?: number;
}

/**
 * Decides when a recording ends: once speech was heard and then `silenceMs` passed
 * without any, or `maxMs` after the start. Silence before any speech never ends it.
 */
export function silenceWatch({ silenceMs, maxMs, threshold = SPEECH_LEVEL }: SilenceWatchOptions, startedAt: number) {
  let lastSpeech: number | undefined;
  /** Takes one level measured at `now`; true when the recording should stop. */
  return (level: number, now: number): boolean => {
    if (level > threshold) lastSpeech = now;
    if (now - startedAt > maxMs) return true;
    return lastSpeech !== undefined && now - lastSpeech > silenceMs;
  };
}
