import { describeError } from "../../ui/describeError";
import { TranscriptionService } from "../api";
import { clipFile, microphoneErrorText, pickRecordingFormat, RECORDING_BITS_PER_SECOND } from "./recording";
import { rootMeanSquare, silenceWatch } from "./silenceWatch";
import { normalizeSpokenHashtags } from "./spokenHashtags";

const CHECK_EVERY_MS = 100;
const WINDOW_SAMPLES = 2048;

export interface SessionEvents {
  silenceMs: number;
  maxMs: number;
  spokenHashtags: boolean;
  /** The recording ended and its clip is on its way. */
  onTranscribing: () => void;
  /** The end of the session: the transcript (possibly empty) or the failure's text. */
  onDone: (outcome: { text: string } | { error: string }) => void;
}

export interface DictationSession {
  /** Ends the recording; the clip is sent. */
  stop: () => void;
  /** Ends the recording without sending it. */
  cancel: () => void;
}

/**
 * One dictation: opens the microphone, records in the best format the platform has,
 * stops on a pause after speech or at the time limit, and sends the clip for a transcript.
 * A failure to start rejects with the sentence to show.
 */
export async function startDictation(events: SessionEvents): Promise<DictationSession> {
  let stream: MediaStream | undefined;
  let audio: AudioContext | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  const release = () => {
    clearInterval(timer);
    void audio?.close().catch(() => undefined);
    for (const track of stream?.getTracks() ?? []) track.stop();
  };

  let recorder: MediaRecorder;
  const format = pickRecordingFormat((candidate) => MediaRecorder.isTypeSupported(candidate));
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    recorder = new MediaRecorder(
      stream,
      format ? { mimeType: format, audioBitsPerSecond: RECORDING_BITS_PER_SECOND } : undefined,
    );
    recorder.start();
  } catch (failure) {
    release();
    throw new Error(microphoneErrorText(failure));
  }

  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  recorder.onstop = () => {
    release();
    const file = clipFile(format);
    const clip = new Blob(chunks, { type: recorder.mimeType || file.type });
    if (clip.size === 0) return events.onDone({ text: "" });
    events.onTranscribing();
    TranscriptionService.transcribe(clip, file.name).then(
      (text) => events.onDone({ text: events.spokenHashtags ? normalizeSpokenHashtags(text.trim()) : text.trim() }),
      (failure: unknown) => events.onDone({ error: describeError(failure) }),
    );
  };
  const stop = () => {
    if (recorder.state === "recording") recorder.stop();
  };

  // Without an audio graph the recording goes on until a tap.
  try {
    audio = new AudioContext();
    const analyser = audio.createAnalyser();
    analyser.fftSize = WINDOW_SAMPLES;
    audio.createMediaStreamSource(stream).connect(analyser);
    const samples = new Uint8Array(WINDOW_SAMPLES);
    const shouldStop = silenceWatch(events, performance.now());
    timer = setInterval(() => {
      analyser.getByteTimeDomainData(samples);
      if (shouldStop(rootMeanSquare(samples), performance.now())) stop();
    }, CHECK_EVERY_MS);
  } catch {
    clearInterval(timer);
  }

  return {
    stop,
    cancel: () => {
      recorder.onstop = null;
      if (recorder.state !== "inactive") recorder.stop();
      release();
    },
  };
}
