import { describeError } from "../../ui/describeError";

/** Recording formats, best first. */
export const RECORDING_FORMATS = ["audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus", "audio/mp4"];
export const RECORDING_BITS_PER_SECOND = 32_000;

/** The first format the platform records, else none (its own default). */
export function pickRecordingFormat(isSupported: (format: string) => boolean): string | undefined {
  return RECORDING_FORMATS.find((format) => isSupported(format));
}

/** The clip's file name and type for the upload. */
export function clipFile(format: string | undefined): { name: string; type: string } {
  const extension = format?.includes("ogg") ? "ogg" : format?.includes("mp4") ? "mp4" : "webm";
  return { name: `clip.${extension}`, type: format ?? "audio/webm" };
}

/** What a failed start says: refused access and a missing microphone in words of their own. */
export function microphoneErrorText(failure: unknown): string {
  const name = failure instanceof Error || failure instanceof DOMException ? failure.name : "";
  if (name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError")
    return "Microphone access was blocked. Allow it in your browser to dictate.";
  if (name === "NotFoundError" || name === "DevicesNotFoundError") return "No microphone found.";
  return describeError(failure);
}
