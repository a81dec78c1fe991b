/*
 * Uploads clips to `/v1/transcribe` and checks both the answer and what a local speech server
 * received. The first suite shares one such server, one app and one user: tests set the server's
 * reply with `speech.answer` and read the calls it got from `speech.heard`. The second suite runs
 * an app with no endpoint configured. Clips are built byte by byte because the route judges them
 * by content.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalSpeechServer, type LocalSpeechServer } from "../test/localSpeechServer";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { MAX_CLIP_BYTES } from "./transcribe.routes";

/** A mono 16-bit PCM WAV of `samples` samples of silence. */
function wav(samples: number): Buffer {
  // A 16-bit sample takes 2 bytes, so 1600 samples make 3200 bytes of data behind the 44-byte
  // header.
  const size = samples * 2;
  const bytes = Buffer.alloc(44 + size);
  bytes.write("RIFF", 0);
  // The RIFF length leaves out its own first 8 bytes: 44 + size - 8 = 36 + size.
  bytes.writeUInt32LE(36 + size, 4);
  bytes.write("WAVEfmt ", 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  // The rates have to agree: 16000 samples a second at 2 bytes each make the 32000 bytes a second
  // on the next line.
  bytes.writeUInt32LE(16000, 24);
  bytes.writeUInt32LE(32000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36);
  bytes.writeUInt32LE(size, 40);
  return bytes;
}

/** The start of a WebM file, as a browser's recorder writes it. */
function webm(): Buffer {
  // An element is its id, its length and its data. The top bit of the length byte says that the
  // length fits in this one byte, so 4 bytes of data are announced as 0x84; this form holds for up
  // to 126 bytes.
  const element = (id: string, data: Buffer) =>
    Buffer.concat([Buffer.from(id, "hex"), Buffer.from([0x80 | data.length]), data]);
  const header = Buffer.concat([
    element("4286", Buffer.from([1])),
    element("42f7", Buffer.from([1])),
    element("4282", Buffer.from("webm")),
    element("4287", Buffer.from([4])),
    element("4285", Buffer.from([2])),
  ]);
  // The inner elements add up to 23 bytes, written as 0x97. The zeros after them are filler, not
  // sound.
  return Buffer.concat([
    Buffer.from("1a45dfa3", "hex"),
    Buffer.from([0x80 | header.length]),
    header,
    Buffer.alloc(256),
  ]);
}

/** A multipart form with one part, as the app's recorder sends it. */
function form(field: string, bytes: Buffer, fileName = "clip.webm", type = "audio/webm") {
  // The same boundary must appear in the header and the body, where two dashes precede it and two
  // more close the form. The empty line after `Content-Type` ends the part's headers; without it
  // the clip's bytes would be read as headers.
  const boundary = "----tolvane-test-boundary";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

describe("transcription with an endpoint", () => {
  let speech: LocalSpeechServer;
  let t: TestApp;
  let alice: TestUser;

  beforeAll(async () => {
    // The speech server starts first because the app's configuration needs its address.
    speech = await startLocalSpeechServer();
    t = await createTestApp({
      TOLVANE_STT_URL: speech.url,
      TOLVANE_STT_MODEL: "whisper-small",
      TOLVANE_STT_API_KEY: "k-1",
    });
    alice = await t.user();
  });
  afterAll(async () => {
    await t.close();
    await speech.close();
  });

  // `form` supplies payload and headers, and `t.request` merges the bearer token with that content
  // type.
  const transcribe = (user: TestUser | undefined, body: ReturnType<typeof form>) =>
    t.request(user, { method: "POST", url: "/v1/transcribe", ...body });

  it("sends the clip to the endpoint under a name its bytes show and answers the text", async () => {
    // The reply has blanks and a line break around it; the answer is expected without them.
    speech.answer({ body: { text: "  hashtag books a novel about dunes \n" } });
    const clip = webm();
    // The name and type the client gives are not trusted: the bytes say WebM.
    const response = await transcribe(alice, form("file", clip, "notes.txt", "text/plain"));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ text: "hashtag books a novel about dunes" });
    const heard = speech.heard.at(-1);
    expect(heard).toMatchObject({
      model: "whisper-small",
      fileName: "clip.webm",
      fileType: "audio/webm",
      authorization: "Bearer k-1",
    });
    // The clip must arrive byte for byte, not re-encoded or cut.
    expect(heard?.bytes.equals(clip)).toBe(true);

    speech.answer({ body: { text: "buy milk" } });
    // The mismatch the other way round: WAV bytes under an Ogg name and type.
    expect((await transcribe(alice, form("file", wav(1600), "clip.ogg", "audio/ogg"))).json()).toEqual({
      text: "buy milk",
    });
    expect(speech.heard.at(-1)).toMatchObject({ fileName: "clip.wav", fileType: "audio/wav" });
  });

  // The oversized clip starts as a valid WebM and is 284 bytes over the limit, so only its size
  // can be the reason for the 413. The text posing as audio carries the default WebM name and
  // type, which must not help it.
  it.each([
    ["no file part", form("other", webm()), 400, "file is required."],
    ["an empty clip", form("file", Buffer.alloc(0)), 400, "The recording is empty."],
    [
      "text posing as audio",
      form("file", Buffer.from("hello, this is not sound at all")),
      415,
      "The recording is not an audio clip Tolvane can transcribe.",
    ],
    [
      "a clip over the limit",
      form("file", Buffer.concat([webm(), Buffer.alloc(MAX_CLIP_BYTES)])),
      413,
      "The recording is too long to transcribe.",
    ],
  ])("refuses %s without calling the endpoint", async (_name, body, status, error) => {
    // Earlier tests leave their calls in `heard`, so the count is compared with its own start
    // rather than with zero.
    const before = speech.heard.length;
    const response = await transcribe(alice, body);
    expect([response.statusCode, response.json()]).toEqual([status, { error }]);
    expect(speech.heard.length).toBe(before);
  });

  it("refuses a JSON body and a signed-out caller", async () => {
    // An object payload is sent as JSON, which fails the multipart check before any file is looked
    // for.
    const json = await t.request(alice, { method: "POST", url: "/v1/transcribe", payload: { file: "x" } });
    expect(json.statusCode).toBe(400);
    expect((await transcribe(undefined, form("file", webm()))).statusCode).toBe(401);
  });

  // The endpoint's 500 becomes a 502 and its 401 a 503, so a caller does not take the server's bad
  // key for a failed sign-in of their own. Comparing the whole body shows that the endpoint's
  // message, path included, is not passed on.
  it.each([
    [
      { status: 500, body: { error: { message: "model crashed at /srv/whisper" } } },
      502,
      "The transcription service answered with an error (status 500).",
    ],
    [
      { status: 401, body: { error: { message: "bad key" } } },
      503,
      "The transcription service refused this server's credentials.",
    ],
  ])("words an endpoint failure without its internals (%j)", async (answer, status, error) => {
    speech.answer(answer);
    const response = await transcribe(alice, form("file", webm()));
    expect([response.statusCode, response.json()]).toEqual([status, { error }]);
  });
});

describe("transcription without an endpoint", () => {
  it("answers 503 with a clear error", async () => {
    // This app gets no `TOLVANE_STT_URL`. The `finally` closes it even when the assertion fails,
    // which also removes its database and temporary directory.
    const t = await createTestApp();
    try {
      const response = await t.request(await t.user(), {
        method: "POST",
        url: "/v1/transcribe",
        ...form("file", webm()),
      });
      // The form is a valid one, so the 503 comes from the missing setting and not from the
      // upload.
      expect([response.statusCode, response.json()]).toEqual([
        503,
        { error: "Dictation is not set up on this server (TOLVANE_STT_URL)." },
      ]);
    } finally {
      await t.close();
    }
  });
});
