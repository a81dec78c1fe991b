/*
 * Checks the address filter against a table of literals, then drives safeFetch over real HTTP on
 * loopback. One server is started before the fetch tests and closed after them; a test registers
 * its paths on it before fetching them, and the shared limits let through that server's address
 * alone. Expected failures go through one helper that tests both the error class and its message.
 */
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalFeedServer, type LocalFeedServer } from "../test/localFeedServer";
import { defaultFetchLimits, FetchError, isPublicAddress, safeFetch, type FetchLimits } from "./safeFetch";

describe("isPublicAddress", () => {
  it.each([
    ["93.184.215.14", true],
    ["2606:4700::1111", true],
    ["127.0.0.1", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["0.0.0.0", false],
    ["::1", false],
    ["fe80::1", false],
    ["fd00::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:10.0.0.1", false],
    ["224.0.0.1", false],
    ["not an address", false],
  ])("%s → %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe("safeFetch", () => {
  // 127.0.0.2 plays a public host: only it may be reached, so every other
  // loopback target stands for a private address.
  let site: LocalFeedServer;
  // The redirect and size caps keep their defaults; the timeout drops from 15 seconds to 2, so a
  // hanging fetch fails soon.
  const limits: FetchLimits = {
    ...defaultFetchLimits,
    timeoutMs: 2000,
    allowAddress: (address) => address === "127.0.0.2",
  };

  beforeAll(async () => {
    site = await startLocalFeedServer("127.0.0.2");
  });
  afterAll(() => site.close());

  const refused = async (address: string, message: RegExp, options = limits) => {
    // The catch turns a rejection into a value. If the fetch succeeds instead, its result lands
    // here and fails the class check, so an unexpected success cannot pass.
    const failure = await safeFetch(address, options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FetchError);
    expect((failure as Error).message).toMatch(message);
  };

  it("follows redirects between allowed hosts and refuses one that ends on a private address", async () => {
    site.set("/feed", { body: "<rss/>", headers: { "content-type": "application/rss+xml" } });
    // The first hop gives a relative location, resolved against the current address, and the
    // second an absolute one, so both forms are covered.
    site.set("/hop1", { status: 301, headers: { location: "/hop2" } });
    site.set("/hop2", { status: 302, headers: { location: site.url("/feed") } });
    const answer = await safeFetch(site.url("/hop1"), limits);
    expect(answer).toMatchObject({ status: 200, url: site.url("/feed") });

    const port = new URL(site.origin).port;
    site.set("/to-loopback", { status: 302, headers: { location: `http://127.0.0.1:${port}/feed` } });
    // The forbidden target comes two hops in, so checking only the first address, or only the
    // first redirect, would not be enough.
    site.set("/chain", { status: 307, headers: { location: "/to-loopback" } });
    await refused(site.url("/chain"), /private network/);
    // A host name is checked on the address it resolves to.
    site.set("/to-name", { status: 302, headers: { location: `http://localhost:${port}/feed` } });
    // The name is no IP literal, so checkTarget lets it through; the guarded lookup then finds no
    // allowed address and its error reaches the caller through the request.
    await refused(site.url("/to-name"), /private network/);
    site.set("/to-metadata", { status: 302, headers: { location: "http://169.254.169.254/latest/meta-data" } });
    await refused(site.url("/to-metadata"), /private network/);
    site.set("/to-file", { status: 302, headers: { location: "file:///etc/passwd" } });
    await refused(site.url("/to-file"), /Only http and https/);
  });

  it("refuses a private address with private feeds off, and reaches it with them on", async () => {
    const loopback = await startLocalFeedServer();
    try {
      loopback.set("/feed", { body: "<rss/>" });
      await refused(loopback.url("/feed"), /private network/, { ...limits, allowAddress: isPublicAddress });
      expect(await safeFetch(loopback.url("/feed"), { ...limits, allowAddress: () => true })).toMatchObject({
        status: 200,
      });
    } finally {
      await loopback.close();
    }
  });

  it("stops an endless redirect, a body over the cap (declared or streamed) and a server that never answers", async () => {
    // With maxRedirects at 5, hops 0 to 4 are followed and the sixth answer, at hop 5, is refused.
    site.set("/loop", { status: 302, headers: { location: "/loop" } });
    await refused(site.url("/loop"), /too many times/);

    const small = { ...limits, maxBytes: 1000 };
    site.set("/declared", { body: "x".repeat(2000) });
    await refused(site.url("/declared"), /more than a feed may hold/, small);
    site.set("/streamed", (_request, response) => {
      response.writeHead(200, { "content-type": "application/rss+xml" });
      // Twenty writes of 100 bytes make 2000 with no content-length sent, so only the running
      // total can notice that 1000 is passed.
      for (let i = 0; i < 20; i += 1) response.write("y".repeat(100));
      response.end();
    });
    await refused(site.url("/streamed"), /more than a feed may hold/, small);
    // A compressed body is capped on what it unpacks to.
    site.set("/bomb", { body: gzipSync("z".repeat(100000)), headers: { "content-encoding": "gzip" } });
    // The gzip data itself is far below 1000 bytes, so neither its declared nor its transferred
    // size would trip the cap.
    await refused(site.url("/bomb"), /more than a feed may hold/, small);

    // The handler leaves the request open without answering, so only the abort signal ends it,
    // here after 300 ms.
    site.set("/silent", () => undefined);
    await refused(site.url("/silent"), /took too long/, { ...limits, timeoutMs: 300 });
  });

  it("sends the validators it holds and reports a 304", async () => {
    site.set("/conditional", {
      body: "<rss/>",
      etag: '"v1"',
      headers: { "last-modified": "Wed, 01 Jan 2025 00:00:00 GMT" },
    });
    const first = await safeFetch(site.url("/conditional"), limits);
    expect(first).toMatchObject({ status: 200, etag: '"v1"', lastModified: "Wed, 01 Jan 2025 00:00:00 GMT" });
    const again = await safeFetch(site.url("/conditional"), limits, {
      etag: '"v1"',
      lastModified: "Wed, 01 Jan 2025 00:00:00 GMT",
    });
    expect(again.status).toBe(304);
    // The newest recorded request is the second fetch; it must carry both validators unchanged,
    // including the quotes of the etag.
    expect(site.requests.at(-1)?.headers).toMatchObject({
      "if-none-match": '"v1"',
      "if-modified-since": "Wed, 01 Jan 2025 00:00:00 GMT",
    });
  });
});
