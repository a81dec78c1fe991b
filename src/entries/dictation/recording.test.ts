/*
 * Checks the pure helpers around a recording without a microphone or a `MediaRecorder`: a plain
 * list stands for what the platform supports, and failures are built by hand.
 */
import { describe, expect, it } from "vitest";
import { clipFile, microphoneErrorText, pickRecordingFormat } from "./recording";
import { appendTranscript } from "./appendTranscript";

describe("recording", () => {
  // The first row gets the Opus format because `RECORDING_FORMATS` names it first; the order of
  // the supported list plays no part.
  it.each<[string[], string | undefined, string]>([
    [["audio/webm;codecs=opus", "audio/webm", "audio/mp4"], "audio/webm;codecs=opus", "clip.webm"],
    [["audio/ogg;codecs=opus"], "audio/ogg;codecs=opus", "clip.ogg"],
    [["audio/mp4"], "audio/mp4", "clip.mp4"],
    [[], undefined, "clip.webm"],
  ])("with %j records %j into %s", (supported, format, name) => {
    const picked = pickRecordingFormat((candidate) => supported.includes(candidate));
    expect(picked).toBe(format);
    // With nothing supported `picked` is undefined, yet the upload still needs a type, so
    // audio/webm is expected.
    expect(clipFile(picked)).toEqual({ name, type: format ?? "audio/webm" });
  });

  it.each([
    [
      new DOMException("denied", "NotAllowedError"),
      "Microphone access was blocked. Allow it in your browser to dictate.",
    ],
    [
      new DOMException("insecure", "SecurityError"),
      "Microphone access was blocked. Allow it in your browser to dictate.",
    ],
    [new DOMException("none", "NotFoundError"), "No microphone found."],
    [new Error("The device is busy."), "The device is busy."],
  ])("a failed start says %s", (failure, text) => {
    expect(microphoneErrorText(failure)).toBe(text);
  });

  // An empty addition returns before the joining space is added, so "idea" gains no trailing
  // space.
  it.each([
    ["", "buy milk", "buy milk"],
    ["note: ", "buy milk", "note: buy milk"],
    ["list\n", "eggs", "list\neggs"],
    ["idea", "#books more", "idea #books more"],
    ["idea", "", "idea"],
  ])("%j with %j appended is %j", (current, addition, result) => {
    expect(appendTranscript(current, addition)).toBe(result);
  });
});
