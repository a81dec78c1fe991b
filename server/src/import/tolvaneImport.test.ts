/*
 * Exercises the import route end to end against a real test app. One seeded source account is
 * exported once, and the cases post that export back, whole, altered or cut, to
 * `/v1/import/tolvane`. An accepted file answers 202 with a job, which `finished` follows to its
 * end; the account is then exported again and compared with ids stripped. The app, `source` and
 * `file` are shared, so cases that need an empty account create their own user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Readable } from "node:stream";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { exportOf, finished, seedEveryKind, withoutIds } from "../test/importKit";
import { wrongKeptCounts } from "../test/keptCounts";

describe("restoring a Tolvane export", () => {
  let t: TestApp;
  let source: TestUser;
  let file: Record<string, unknown[]> & { user: unknown };
  beforeAll(async () => {
    // The low limit lets the oversize case pass it after a few chunks, but the seeded export must
    // still fit under 256 KiB.
    t = await createTestApp({}, { importLimitBytes: 256 * 1024 });
    source = await t.user();
    await seedEveryKind(t, source);
    file = await exportOf(t, source);
  });
  afterAll(() => t.close());

  // A string body goes out untouched, which is how the refusal cases send malformed JSON; anything
  // else is serialized first.
  const restore = (user: TestUser, body: unknown) =>
    t.request(user, {
      method: "POST",
      url: "/v1/import/tolvane",
      headers: { "content-type": "application/json" },
      payload: typeof body === "string" ? body : JSON.stringify(body),
    });

  it("brings every section back into a fresh account, equal apart from ids, and a second run creates nothing", async () => {
    const fresh = await t.user();
    const res = await restore(fresh, file);
    expect(res.statusCode).toBe(202);
    const job = await finished(t, fresh, res.json());
    // Matching `done` with `total` ties the count from the first reading to the records the
    // restore pass covered.
    expect(job).toMatchObject({ status: "done", failed: 0, skipped: 0, done: job.total });
    expect(job.created).toBe(job.total);
    expect(withoutIds(await exportOf(t, fresh))).toEqual(withoutIds(file));
    // Restored in bulk, the entries' counts are kept as if each had been written alone.
    expect(await wrongKeptCounts(t.app.db)).toEqual([]);

    // Records are recognised by the origin read from the file (source user id and creation time),
    // so the same file matches what the first run made.
    const again = await finished(t, fresh, (await restore(fresh, file)).json());
    expect(again).toMatchObject({ status: "done", created: 0, failed: 0, skipped: job.total });
    expect(withoutIds(await exportOf(t, fresh))).toEqual(withoutIds(file));
  });

  it("takes the file as a multipart upload too, and restoring an account's own file into it adds nothing", async () => {
    const boundary = "----tolvane";
    // The empty strings matter once joined with CRLF: the first makes the blank line that ends the
    // part's headers, the last puts a line break after the closing boundary.
    const body = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="tolvane-export.json"',
      "Content-Type: application/json",
      "",
      JSON.stringify(file),
      `--${boundary}--`,
      "",
    ].join("\r\n");
    const res = await t.request(source, {
      method: "POST",
      url: "/v1/import/tolvane",
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    expect(res.statusCode).toBe(202);
    expect(await finished(t, source, res.json())).toMatchObject({ status: "done", created: 0, failed: 0 });
    expect(withoutIds(await exportOf(t, source))).toEqual(withoutIds(file));
  });

  it("runs two imports of the same file at once without making anything twice", async () => {
    const fresh = await t.user();
    const [a, b] = await Promise.all([restore(fresh, file), restore(fresh, file)]);
    const jobs = await Promise.all([finished(t, fresh, a.json()), finished(t, fresh, b.json())]);
    expect(jobs.map((job) => job.status)).toEqual(["done", "done"]);
    // Each chunk runs under the user's import lock, so whichever job reaches a record first
    // creates it. How the two share the work varies; only the sum is fixed.
    expect(jobs[0].created + jobs[1].created).toBe(jobs[0].total);
    expect(withoutIds(await exportOf(t, fresh))).toEqual(withoutIds(file));
  });

  // The cut-short body is a function because this table is built before `beforeAll` has set
  // `file`.
  it.each([
    ["a JSON file of something else", JSON.stringify({ notes: [] }), "This file is not a Tolvane export."],
    ["a newer format", JSON.stringify({ format: "tolvane-export", version: 99, entries: [] }), "newer Tolvane"],
    ["a file cut short", () => JSON.stringify(file).slice(0, 900), "cut short"],
    ["not JSON at all", "hello", "cut short or is not valid JSON"],
  ])("refuses %s and writes nothing", async (_name, body, message) => {
    const fresh = await t.user();
    const res = await restore(fresh, typeof body === "function" ? body() : body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(message);
    // An empty array matches only an empty section, while `{}` accepts the settings row whatever
    // its fields.
    expect(withoutIds(await exportOf(t, fresh))).toMatchObject({ tags: [], entries: [], folders: [], settings: [{}] });
  });

  it("skips records it cannot read, saying which and why, and restores the rest", async () => {
    const fresh = await t.user();
    const lost = `${"0".repeat(32)}.png`;
    // Bad records are appended to the real tags and uploads, but `rituals` is replaced outright.
    const broken = {
      ...file,
      tags: [...(file.tags ?? []), { id: 999, name: "a/b" }],
      rituals: [{ id: 5, name: "x" }],
      uploads: [...(file.uploads ?? []), { path: `/uploads/${lost}`, kind: "image" }],
    };
    const job = await finished(t, fresh, (await restore(fresh, broken)).json());
    expect(job.status).toBe("done");
    expect(job.failures).toEqual(
      expect.arrayContaining([
        { item: "tags: a/b", reason: "A tag name cannot contain “/” or “:”." },
        { item: "rituals: x", reason: expect.stringContaining("days_of_week") },
        { item: `uploads: ${lost}`, reason: expect.stringContaining("not in this service's upload store") },
      ]),
    );
  });

  it("refuses a body past the limit while reading it, and a declared 2 GB body before reading it", async () => {
    const user = await t.user();
    let sent = 0;
    const endless = Readable.from(
      (function* () {
        // The 64 MiB end keeps a server that never stops reading from hanging the test. With 64
        // KiB chunks and a 256 KiB limit, four chunks exactly fit and the fifth is refused.
        while (sent < 64 * 1024 * 1024) {
          sent += 64 * 1024;
          yield Buffer.alloc(64 * 1024, 32);
        }
      })(),
    );
    const streamed = await t.request(user, {
      method: "POST",
      url: "/v1/import/tolvane",
      headers: { "content-type": "application/json" },
      payload: endless,
    });
    expect(streamed.statusCode).toBe(413);
    // The margin above the limit leaves room for chunks buffered in the streams.
    expect(sent).toBeLessThan(8 * 1024 * 1024);

    // The real payload is two bytes, so only the declared length can cause this refusal.
    const declared = await t.request(user, {
      method: "POST",
      url: "/v1/import/tolvane",
      headers: { "content-type": "application/json", "content-length": String(2 * 1024 ** 3) },
      payload: "{}",
    });
    expect(declared.statusCode).toBe(413);
    expect(declared.json().error).toMatch(/larger than/);
  });

  it("answers another user's job as not found", async () => {
    const other = await t.user();
    const res = await restore(source, file);
    const job = await finished(t, source, res.json());
    // The job exists and has finished by now, so the 404 comes from ownership alone.
    expect((await t.call(other, "GET", `/v1/import/jobs/${job.id}`)).status).toBe(404);
  });
});
