/*
 * Takes one recorded clip as a multipart upload, checks its size and format, and answers the text
 * the configured speech endpoint hears in it. The transcriber is built once at registration and
 * shared by the requests. All checks come before the call to it, so a refused clip never reaches
 * the endpoint.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, tooLarge, unavailable, unsupportedType } from "../http/errors";
import { audioClipType } from "./clipType";
import { openAiTranscriber, type Transcriber } from "./transcriber";

/** 30 s of speech is about 120 kB at 32 kbit/s; recorders that ignore the bit rate still fit. */
export const MAX_CLIP_BYTES = 5 * 1024 * 1024;
const TRANSCRIBE_TIMEOUT_MS = 55_000;

const transcriptResponse = {
  200: { type: "object", required: ["text"], properties: { text: { type: "string" } } },
} as const;

const NOT_SET_UP = "Dictation is not set up on this server (TOLVANE_STT_URL).";

export default async function transcribeRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);
  const settings = app.config.stt;
  // Without settings the route is still registered, so clients get a 503 that names the reason
  // instead of a 404.
  const transcribe: Transcriber | undefined = settings
    ? openAiTranscriber({ ...settings, requestTimeoutMs: TRANSCRIBE_TIMEOUT_MS })
    : undefined;

  app.post("/", { schema: { response: transcriptResponse } }, async (request) => {
    if (!transcribe) throw unavailable(NOT_SET_UP);
    if (!request.isMultipart()) throw badRequest("Send the recording as a multipart form with a file part.");
    const part = await request.file({ limits: { fileSize: MAX_CLIP_BYTES, files: 1 } });
    if (!part || part.fieldname !== "file") throw badRequest("file is required.");
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      // `toBuffer` throws when the file passes the limit rather than handing over a cut clip. Only
      // that code becomes a 413; other errors go on unchanged.
      if ((error as { code?: unknown }).code === "FST_REQ_FILE_TOO_LARGE")
        throw tooLarge("The recording is too long to transcribe.");
      throw error;
    }
    // Has to precede the format check, where an empty clip would match no format and be answered
    // as 415.
    if (bytes.length === 0) throw badRequest("The recording is empty.");
    const type = await audioClipType(bytes);
    if (!type) throw unsupportedType("The recording is not an audio clip Tolvane can transcribe.");
    // Name and type are built from the detected format and the client's own are dropped: WAV bytes
    // uploaded as `clip.ogg` go out as `clip.wav`.
    const text = await transcribe({ bytes, fileName: `clip.${type.extension}`, mime: type.mime });
    return { text };
  });
}
