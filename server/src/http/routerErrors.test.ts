/*
 * Checks failures that are answered outside a normal handler: undecodable paths, over-long
 * parameters, refused bodies and requests the HTTP parser rejects. Every case must give a fixed
 * sentence, carry the same security headers as a plain answer and not repeat any of the request.
 * The first group injects requests into the app; the second needs a real socket.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";

let t: TestApp;
let user: TestUser;
let expectedHeaders: Record<string, string>;

// The headers every answer of the service carries; a plain answer sets the reference.
const SECURITY_HEADERS = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "cross-origin-resource-policy",
  "referrer-policy",
  "strict-transport-security",
  "x-content-type-options",
  "x-frame-options",
];

beforeAll(async () => {
  t = await createTestApp();
  user = await t.user();
  const plain = await t.app.inject({ url: "/v1/health" });
  // The values are taken from a live answer instead of being written out, so the tests ask for
  // consistency and not for a particular policy.
  expectedHeaders = Object.fromEntries(SECURITY_HEADERS.map((name) => [name, String(plain.headers[name])]));
  // String() would turn an absent header into the text "undefined", so one known value is checked
  // to show that the reference is real.
  expect(expectedHeaders["x-content-type-options"]).toBe("nosniff");
});
afterAll(() => t.close());

/**
 * Fastify's default limit for a path parameter is 100 characters, and this is one more even before
 * the marker is added.
 */
const longId = "9".repeat(101);
/**
 * Put into the requests so that any echo of them in an answer can be found. It has eight
 * characters, so the 150000 repeats below make 1,200,000 bytes, more than 1 MB.
 */
const marker = "ZZmarker";

describe("answers written before any route runs", () => {
  it.each<[string, InjectOptions, number, string]>([
    ["a bad percent-encoding in a path parameter", { url: `/v1/entries/%${marker}` }, 400, "The address is not valid."],
    [
      "a bad percent-encoding on a write",
      { method: "PATCH", url: `/v1/folders/%E0%A4%A${marker}`, payload: {} },
      400,
      "The address is not valid.",
    ],
    ...(["GET", "PATCH", "PUT", "DELETE"] as const).map((method): [string, InjectOptions, number, string] => [
      `an over-long path parameter on ${method}`,
      {
        method,
        url: `/v1/entries/${longId}${marker}`,
        ...(method === "GET" || method === "DELETE" ? {} : { payload: {} }),
      },
      404,
      "Not found.",
    ]),
    ["an over-long parameter inside a longer path", { url: `/v1/tags/${longId}${marker}/co-tags` }, 404, "Not found."],
    ["an unknown path", { url: `/v1/${marker}` }, 404, "Not found."],
    [
      "a type no route reads",
      { method: "POST", url: "/v1/folders", headers: { "content-type": `text/${marker}` }, payload: "x" },
      415,
      "That content type is not supported.",
    ],
    [
      "a request without a token",
      { url: "/v1/entries", headers: { authorization: `Bearer ${marker}` } },
      401,
      "Your session has ended. Sign in again.",
    ],
    [
      "a body over 1 MB",
      { method: "POST", url: "/v1/folders", payload: { name: marker.repeat(150000) } },
      413,
      "The request is too large.",
    ],
    [
      "broken JSON",
      { method: "POST", url: "/v1/folders", headers: { "content-type": "application/json" }, payload: `{"${marker}` },
      400,
      "The request body is not valid JSON.",
    ],
  ])("%s", async (_case, request, status, error) => {
    const res = await t.request(user, request);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(res.body).not.toContain(marker);
    // The name is passed as the message, so a failure tells which header was wrong.
    for (const [name, value] of Object.entries(expectedHeaders)) expect(res.headers[name], name).toBe(value);
  });
});

describe("answers the HTTP parser refuses", () => {
  let port: number;
  // Injected requests never pass through Node's HTTP parser, so this group starts an app that
  // listens. Port 0 lets the system pick a free port, which is read back afterwards.
  beforeAll(async () => {
    const listening = await createTestApp();
    afterAll(() => listening.close());
    await listening.app.listen({ port: 0, host: "127.0.0.1" });
    port = (listening.app.server.address() as { port: number }).port;
  });

  /** Writes one raw request and reads the whole answer; Node's clients refuse to send such requests. */
  function raw(request: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1");
      const chunks: Buffer[] = [];
      socket.on("data", (chunk) => chunks.push(chunk));
      // The server may drop the connection while the large request is still being written. Without
      // a listener that error would be thrown; the close event that follows settles the promise
      // either way.
      socket.on("error", () => undefined);
      // The answer is read only at close, when all chunks are in. This relies on the server ending
      // the connection, which the refusals do with "connection: close".
      socket.on("close", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        // The first blank line parts the headers from the body, and the defaults keep an empty
        // answer from failing here.
        const [head = "", body = ""] = text.split("\r\n\r\n");
        const [statusLine = "", ...lines] = head.split("\r\n");
        const headers = Object.fromEntries(
          lines.map((line) => [
            line.slice(0, line.indexOf(":")).toLowerCase(),
            line.slice(line.indexOf(":") + 1).trim(),
          ]),
        );
        // An empty status line means that the connection closed without a byte sent.
        if (!statusLine) reject(new Error("no answer"));
        else resolve({ status: Number(statusLine.split(" ")[1]), headers, body });
      });
      socket.write(request);
    });
  }

  // 100 KB is well over Node's default header limit of 16 KB, and the address counts towards it as
  // well.
  it.each([
    ["a 100 KB address", `GET /v1/entries?q=${marker}${"a".repeat(100 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ["a 100 KB header", `GET /v1/health HTTP/1.1\r\nHost: x\r\nX-${marker}: ${"a".repeat(100 * 1024)}\r\n\r\n`, 431],
    ["a request line that is not HTTP", `${marker} nonsense\r\n\r\n`, 400],
  ])("%s", async (_case, request, status) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({
      error: status === 431 ? "The request's address or headers are too large." : "The request is not valid.",
    });
    expect(res.body).not.toContain(marker);
    for (const [name, value] of Object.entries(expectedHeaders)) expect(res.headers[name], name).toBe(value);
  });
});
