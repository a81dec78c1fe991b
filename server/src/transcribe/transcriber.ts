import OpenAI, { toFile } from "openai";
import { openAiFailure } from "../llm/openAiFailure";

export interface TranscriberSettings {
  url: string;
  model: string;
  apiKey?: string;
  /** Longest wait for one transcript. */
  requestTimeoutMs: number;
}

export interface Clip {
  bytes: Buffer;
  /** "clip.webm": the endpoint reads the format from the name. */
  fileName: string;
  mime: string;
}

export type Transcriber = (clip: Clip, signal?: AbortSignal) => Promise<string>;

const PEER = "The transcription service";

/** Any OpenAI-compatible `/audio/transcriptions` endpoint: a hosted model or a local whisper server. */
export function openAiTranscriber(settings: TranscriberSettings): Transcriber {
  const client = new OpenAI({
    baseURL: settings.url,
    // Local endpoints take no key; the client library insists on some value.
    apiKey: settings.apiKey ?? "no-key",
    maxRetries: 0,
    timeout: settings.requestTimeoutMs,
  });
  return async (clip, signal) => {
    try {
      const file = await toFile(clip.bytes, clip.fileName, { type: clip.mime });
      const answer = await client.audio.transcriptions.create({ file, model: settings.model }, { signal });
      return typeof answer.text === "string" ? answer.text.trim() : "";
    } catch (error) {
      throw openAiFailure(error, PEER);
    }
  };
}
