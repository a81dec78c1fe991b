/*
 * Drives voice dictation in a real browser against a local speech server, through success, a
 * failing transcription and a refused microphone. The audio file is made once and fed to the
 * browser as its microphone, while each reply is set in advance with speech.answer, so the typed
 * text does not depend on how well the speech is recognised. The list of heard clips is shared by
 * the tests, which is why they note its length before recording.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startLocalSpeechServer, type LocalSpeechServer } from "../server/src/test/localSpeechServer";
import { seriousViolations } from "./accessibility";
import { setUpJourneys } from "./harness";

// Chromium's fake microphone plays a spoken sentence, then silence, from a WAV made here.
const audioDir = mkdtempSync(path.join(tmpdir(), "tolvane-dictation-"));
const speechWav = path.join(audioDir, "speech.wav");
/**
 * Handed to setUpJourneys while still empty and filled in by beforeAll, because the server's
 * address is known only once it has started. Keep it the same object: a new one assigned later
 * would not reach the harness.
 */
const env: Record<string, string> = {};
let speech: LocalSpeechServer;

beforeAll(async () => {
  const raw = path.join(audioDir, "raw.wav");
  execFileSync("espeak-ng", ["-w", raw, "hashtag books, a novel about dunes"]);
  // Half a second before the words and five after: the recorder should stop two seconds into the quiet.
  execFileSync("sox", [raw, "-r", "48000", "-c", "1", "-b", "16", speechWav, "pad", "0.5", "5"]);
  speech = await startLocalSpeechServer();
  env.TOLVANE_STT_URL = speech.url;
});
afterAll(async () => {
  await speech.close();
  rmSync(audioDir, { recursive: true, force: true });
});

const journey = setUpJourneys({
  env,
  browserArgs: ["--use-fake-device-for-media-stream", `--use-file-for-fake-audio-capture=${speechWav}`],
});
/**
 * The browser flags supply the sound but not the permission, so tests that record pass this to
 * withUser.
 */
const microphone = { context: { permissions: ["microphone"] } };

/**
 * The button has this name only when idle; it reads "Stop recording" during a take. Waiting for it
 * at the end of a test therefore proves that the recording is over.
 */
const mic = (page: Page) => page.getByRole("button", { name: "Dictate with your voice" });
const fieldValue = (page: Page, selector: string) =>
  page.evaluate((at) => document.querySelector<HTMLTextAreaElement | HTMLInputElement>(at)?.value, selector);

/** Waits until the speech server has heard `count` clips. */
async function heardClips(page: Page, count: number) {
  // The count is a total since the server started, so callers pass their earlier length plus one.
  // The wait goes in steps of 100 ms and throws after about 40 seconds.
  for (let waited = 0; speech.heard.length < count; waited += 100) {
    if (waited > 40_000) throw new Error("No clip reached the transcription server.");
    await page.waitForTimeout(100);
  }
  return speech.heard;
}

describe("dictation", () => {
  it("records until the speaker pauses, sends the clip and types the spoken hashtag into the box", () =>
    journey.withUser(async (page) => {
      speech.answer({ body: { text: "Hashtag books, a novel about dunes." } });
      const before = speech.heard.length;
      await page.goto(`${journey.service.url}/capture`);
      await mic(page).click();
      await page.getByRole("button", { name: "Stop recording", pressed: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      const started = Date.now();

      // Nobody taps: the pause after the words ends the recording.
      const [clip] = (await heardClips(page, before + 1)).slice(before);
      expect(Date.now() - started).toBeLessThan(25_000);
      expect(clip).toMatchObject({ fileName: "clip.webm", fileType: "audio/webm", model: "whisper-1" });
      // A WebM file with some seconds of Opus in it.
      expect(clip?.bytes.subarray(0, 4).toString("hex")).toBe("1a45dfa3");
      // Rules out a file that has a valid header but next to no sound.
      expect(clip?.bytes.length).toBeGreaterThan(4000);

      // The spoken "Hashtag books," becomes "#books": the word joins the next one as a tag and the
      // comma goes.
      await page.waitForFunction(
        () => document.querySelector<HTMLTextAreaElement>("#capture-text")?.value === "#books a novel about dunes.",
      );
      // Back to idle, ready for another take.
      await mic(page).waitFor();
    }, microphone));

  it("keeps the typed text and says so when the transcription fails", () =>
    journey.withUser(async (page) => {
      speech.answer({ status: 500, body: { error: { message: "model crashed" } } });
      const before = speech.heard.length;
      await page.goto(`${journey.service.url}/todos`);
      const box = page.getByPlaceholder("Add a new todo...");
      await box.fill("call Bob");
      await mic(page).click();
      await page.getByPlaceholder("Listening…").waitFor();
      await heardClips(page, before + 1);
      await page.getByRole("alert").filter({ hasText: "The server hit a snag. Try again in a moment." }).waitFor();
      // The value is read by id, which does not depend on the placeholder that changes during
      // recording.
      expect(await fieldValue(page, "#add-todo")).toBe("call Bob");
      await mic(page).waitFor();
    }, microphone));

  // No context options are passed here, so the microphone permission is not granted.
  it("says the microphone is blocked when access is refused, and leaves the word as it was", () =>
    journey.withUser(async (page) => {
      await page.goto(`${journey.service.url}/words/new`);
      const field = page.getByRole("combobox", { name: "Word or phrase" });
      await field.fill("lucid");
      await mic(page).click();
      await page
        .getByRole("alert")
        .filter({ hasText: "Microphone access was blocked. Allow it in your browser to dictate." })
        .waitFor();
      expect(await field.inputValue()).toBe("lucid");
      await mic(page).waitFor();
    }));
});
