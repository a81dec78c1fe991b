import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

/** One transcription request as the server received it. */
export interface HeardRequest {
  path: string;
  authorization: string | undefined;
  model: string | null;
  fileName: string | null;
  fileType: string | null;
  bytes: Buffer;
}

export interface SpeechAnswer {
  status?: number;
  body: unknown;
}

/**
 * A speech-to-text server on loopback speaking the OpenAI-compatible wire format:
 * `POST {url}/audio/transcriptions` with a multipart form (`file`, `model`), answered
 * with `{ text }` or whatever the test set. Every request is kept for the test to read.
 */
export interface LocalSpeechServer {
  /** The base address to give as TOLVANE_STT_URL, ending in "/v1". */
  url: string;
  heard: HeardRequest[];
  /** What the next requests are answered; a function sees the request first. */
  answer(next: SpeechAnswer | ((request: HeardRequest) => SpeechAnswer)): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startLocalSpeechServer(): Promise<LocalSpeechServer> {
  const heard: HeardRequest[] = [];
  let respond: (request: HeardRequest) => SpeechAnswer = () => ({ body: { text: "" } });
  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const path = request.url ?? "/";
      if (request.method !== "POST" || path !== "/v1/audio/transcriptions") {
        response.writeHead(404, { "content-type": "application/json" }).end('{"error":{"message":"Not found"}}');
        return;
      }
      // The platform's own multipart reader, so a malformed form fails here as it would upstream.
      const form = await new Request("http://local/", {
        method: "POST",
        headers: { "content-type": request.headers["content-type"] ?? "" },
        body: new Uint8Array(body),
      }).formData();
      const file = form.get("file");
      const model = form.get("model");
      const entry: HeardRequest = {
        path,
        authorization: request.headers.authorization,
        model: typeof model === "string" ? model : null,
        fileName: file instanceof File ? file.name : null,
        fileType: file instanceof File ? file.type : null,
        bytes: file instanceof File ? Buffer.from(await file.arrayBuffer()) : Buffer.alloc(0),
      };
      heard.push(entry);
      const { status = 200, body: answer } = respond(entry);
      response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(answer));
    })().catch(() => {
      response.writeHead(400, { "content-type": "application/json" }).end('{"error":{"message":"Bad form"}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/v1`,
    heard,
    answer: (next) => {
      respond = typeof next === "function" ? next : () => next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
