import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { matchesTag } from "./answerTransfer";

let t: TestApp;
let user: TestUser;
beforeAll(async () => {
  t = await createTestApp();
  user = await t.user();
  for (let i = 0; i < 40; i += 1) {
    expect((await t.call(user, "POST", "/v1/tags", { name: `shelf-${i}:nested-${i}` })).status).toBe(201);
  }
});
afterAll(() => t.close());

const get = (url: string, headers: Record<string, string> = {}) => t.request(user, { method: "GET", url, headers });

describe("compressed answers", () => {
  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("sends a large tag list as %s that reads back as the plain answer", async (encoding, decode) => {
    const plain = await get("/v1/tags");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await get("/v1/tags", { "accept-encoding": `${encoding}` });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString("utf8"))).toEqual(JSON.parse(plain.payload));
  });

  it("leaves small answers uncompressed, and streams the export download compressed, without a validator", async () => {
    const small = await get("/v1/health", { "accept-encoding": "br, gzip" });
    expect(small.headers["content-encoding"]).toBeUndefined();
    const exported = await get("/v1/auth/me/export", { "accept-encoding": "br, gzip" });
    expect(exported.statusCode).toBe(200);
    expect(exported.headers["content-encoding"]).toBe("br");
    expect(exported.headers.etag).toBeUndefined();
  });
});

describe("validators on whole reads", () => {
  it.each(["/v1/tags", "/v1/settings", "/v1/tags?used=1", "/v1/tags/usage"])(
    "answers %s with 304 while nothing changed, and with the new body after a write",
    async (url) => {
      const first = await get(url);
      const tag = first.headers.etag as string;
      expect(tag).toMatch(/^W\/"/);
      expect(first.headers["cache-control"]).toBe("private, no-cache");
      const again = await get(url, { "if-none-match": tag, "accept-encoding": "br" });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);

      const entry = await t.call(user, "POST", "/v1/entries", { kind: "note", title: "n", tag_ids: [] });
      const tags = (await t.call(user, "GET", "/v1/tags")).body as { id: number }[];
      await t.call(user, "PUT", `/v1/entries/${entry.body.id}/tags`, { tag_ids: [tags[0]!.id], source: "manual" });
      await t.call(user, "PATCH", `/v1/tags/${tags[1]!.id}`, { name: `renamed-${Date.now()}` });
      await t.call(user, "PUT", "/v1/settings", { sidebar: { items: [] }, stamp: url });
      const changed = await get(url, { "if-none-match": tag });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
    },
  );

  it("never lets another user's validator answer 304 for different data", async () => {
    const other = await t.user();
    const mine = await get("/v1/tags");
    const theirs = await t.request(other, {
      method: "GET",
      url: "/v1/tags",
      headers: { "if-none-match": mine.headers.etag as string },
    });
    expect(theirs.statusCode).toBe(200);
    expect(JSON.parse(theirs.payload)).toEqual([]);
  });

  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['W/"x", W/"abc"', true],
    ["*", true],
    ['"abd"', false],
  ])('If-None-Match %s matches W/"abc": %s', (header, expected) => {
    expect(matchesTag(header, 'W/"abc"')).toBe(expected);
  });
});
