/*
 * Exercises the assembled service through injected requests, without opening a port. The first
 * suite builds a throwaway client folder on disk and checks what is served from it, what stays out
 * of reach and how failures are worded. The second starts its own app without that folder and
 * checks the messages for refused input, with a signed-in user. The last calls the log redaction
 * directly and needs no app.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { InjectOptions } from "fastify";
import { createTestApp, type TestApp } from "./test/testApp";
import { redactUrl } from "./http/logging";

describe("service skeleton", () => {
  // Assigned in beforeAll, so it can be used inside tests and hooks but not while the cases are
  // being collected. The files below are written during collection, before the app starts.
  let t: TestApp;
  // The client folder has a neighbour that must never be served.
  const root = mkdtempSync(path.join(tmpdir(), "tolvane-client-"));
  const clientDir = path.join(root, "dist");
  mkdirSync(clientDir);
  writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>Tolvane</title>");
  // This text is the marker the path tests search for: seeing it in a response means a file beside
  // the client folder was served.
  writeFileSync(path.join(root, "secrets.json"), '{"jwtSecret":"outside-the-client"}');
  // A build's hashed asset with its precompressed twins, and a compressed index.html.
  mkdirSync(path.join(clientDir, "assets"));
  // The three variants hold different plain text rather than real compressed data, so the body
  // alone shows which file was chosen.
  writeFileSync(path.join(clientDir, "assets", "index-abc123.js"), "plain();");
  writeFileSync(path.join(clientDir, "assets", "index-abc123.js.br"), "brotli bytes");
  writeFileSync(path.join(clientDir, "assets", "index-abc123.js.gz"), "gzip bytes");
  // index.html gets a Brotli twin but no gzip one, which lets a case below check the fallback to
  // the plain file.
  writeFileSync(path.join(clientDir, "index.html.br"), "brotli page");

  beforeAll(async () => {
    t = await createTestApp({}, { clientDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("answers health with security headers", async () => {
    const res = await t.app.inject({ url: "/v1/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
  });

  // 31536000 seconds is 365 days. Such long caching suits names that carry a hash, because changed
  // content gets a new name; index.html keeps its name and so must be revalidated.
  const year = "public, max-age=31536000, immutable";
  it.each([
    ["a hashed asset, brotli preferred", "/assets/index-abc123.js", "br;q=1, gzip;q=0.8", "br", "brotli bytes", year],
    ["a hashed asset, gzip only", "/assets/index-abc123.js", "gzip", "gzip", "gzip bytes", year],
    ["a hashed asset, no encoding accepted", "/assets/index-abc123.js", undefined, undefined, "plain();", year],
    ["index.html, brotli", "/", "gzip, br", "br", "brotli page", "no-cache"],
    [
      "a client route, no gzip twin",
      "/notes/12",
      "gzip",
      undefined,
      "<!doctype html><title>Tolvane</title>",
      "no-cache",
    ],
  ])("serves %s", async (_case, url, acceptEncoding, encoding, body, cacheControl) => {
    const res = await t.app.inject({ url, headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} });
    expect(res.statusCode).toBe(200);
    // An undefined encoding means the header must be absent. For example, `/notes/12` with only
    // gzip accepted has no matching twin, so the plain page comes back without a content-encoding.
    expect([res.headers["content-encoding"], res.body, res.headers["cache-control"]]).toEqual([
      encoding,
      body,
      cacheControl,
    ]);
    // The type must follow the requested file, not the `.br` or `.gz` twin that was read.
    expect(res.headers["content-type"]).toMatch(url.endsWith(".js") ? /javascript/ : /text\/html/);
    // Required on uncompressed answers too; otherwise a shared cache could hand one client's
    // variant to another that cannot decode it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  // These paths match no file, apart from the root, and are resolved by the client's own router,
  // so a reload or a bookmark must still get the page. The query string and the trailing slash
  // must not change that.
  it.each(["/notes/12?q=plan", "/", "/tags/3/"])("answers index.html for the client route %s", async (url) => {
    const page = await t.app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Tolvane</title>");
  });

  // The same climb out of the folder in several spellings: plain dots, `%2e` for a dot, `%2f` for
  // a slash, `%5c` for a backslash and a `%00` byte. Only the body is checked, since a 404 and the
  // client page are both acceptable answers.
  it.each([
    "/../secrets.json",
    "/..%2fsecrets.json",
    "/%2e%2e/secrets.json",
    "/%2e%2e%2fsecrets.json",
    "/.%2e/secrets.json",
    "/..%5csecrets.json",
    "/assets/..%2f..%2fsecrets.json",
    "/index.html%00/../../secrets.json",
  ])("never serves a file outside the client folder for %s", async (url) => {
    const res = await t.app.inject({ url });
    expect(res.body).not.toContain("outside-the-client");
  });

  const json = { "content-type": "application/json" };
  // Every failure is `{ error }` with its status, also for paths and bodies no route ever sees.
  it.each<[string, InjectOptions, number, string]>([
    ["an unknown API path", { url: "/v1/nothing-here" }, 404, "Not found."],
    ["the API root with a query", { url: "/v1?x=1" }, 404, "Not found."],
    ["an unknown upload", { url: "/uploads/none.png" }, 404, "Not found."],
    ["a method no route has", { method: "DELETE", url: "/v1/health" }, 404, "Not found."],
    ["a client path written to", { method: "POST", url: "/notes", headers: json, payload: "{}" }, 404, "Not found."],
    [
      "broken JSON",
      { method: "POST", url: "/v1/auth/login", headers: json, payload: "{nope" },
      400,
      "The request body is not valid JSON.",
    ],
    [
      "a body over 1 MB",
      {
        method: "POST",
        url: "/v1/auth/login",
        headers: json,
        payload: JSON.stringify({ email: "x".repeat(1024 * 1024) }),
      },
      413,
      "The request is too large.",
    ],
    [
      "a form body",
      {
        method: "POST",
        url: "/v1/auth/login",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "a=1",
      },
      415,
      "That content type is not supported.",
    ],
  ])("answers %s", async (_case, request, status, error) => {
    // The comparison covers the whole body, so an extra field such as a stack or a code would
    // fail. In the 1 MB case the email value alone fills the 1,048,576 bytes allowed, and the JSON
    // around it pushes the body over.
    const res = await t.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });
});

describe("validation messages", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // They name the field and never show the schema's own text.
  it.each([
    ["/v1/entries?folder_id=top", "folder_id is not valid."],
    ["/v1/entries?q=a%00b", "q is not valid."],
    ["/v1/entries?limit=100000", "limit must be <= 500."],
  ])("%s", async (url, error) => {
    // The request is made as a user, so the 400 comes from validation and not from a missing
    // sign-in.
    const res = await t.request(await t.user(), { url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it("refuses a body nested deeper than any document, before it reaches a route", async () => {
    const user = await t.user();
    // The body is assembled as text, so the test never has to build or serialise an object 20,000
    // levels deep.
    const note = (depth: number) =>
      `{"kind":"note","payload":{"type":"doc","x":${"[".repeat(depth)}${"]".repeat(depth)}}}`;
    const send = (payload: string) =>
      t.request(user, { method: "POST", url: "/v1/entries", headers: { "content-type": "application/json" }, payload });
    const deep = await send(note(20000));
    expect(deep.statusCode).toBe(400);
    expect(deep.json()).toEqual({ error: "The request body is nested too deeply." });
    // The counterpart: 500 levels must still be stored, so the limit cannot be lowered below real
    // documents unnoticed.
    expect((await send(note(500))).statusCode).toBe(201);
  });
});

// Values that grant access, such as reset tokens and OAuth codes, are replaced while their
// parameter names stay readable. `%5Bredacted%5D` is the URL-encoded form of `[redacted]`. An
// ordinary search is left as it is.
describe("redactUrl", () => {
  it.each([
    ["/auth/reset?token=abc123", "/auth/reset?token=%5Bredacted%5D"],
    [
      "/v1/auth/oauth/github/callback?code=x&state=y",
      "/v1/auth/oauth/github/callback?code=%5Bredacted%5D&state=%5Bredacted%5D",
    ],
    ["/v1/entries?q=hello", "/v1/entries?q=hello"],
    ["/capture", "/capture"],
  ])("%s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
