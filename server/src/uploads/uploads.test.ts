/*
 * Drives the upload endpoints, the public file route and the clean-up through one running app,
 * with its real database rows and stored files. That app is shared by all the tests here, so each
 * test makes its own users and checks only their uploads. The clean-up is the exception: it sweeps
 * every account, so its exact results hold only while no other test leaves aged uploads behind.
 * The helpers pass uploads around as `/uploads/…` paths and cut them down to names for the
 * database and the store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { gifFile, jpegFile, multipartForm, pdfFile, pngFile } from "../test/pictures";
import { markUploadsInUse, removeUnusedUploads, UPLOAD_GRACE_MS } from "./cleanup";

/**
 * Set in `beforeAll`, so it is usable inside tests and helpers but not in the `it.each` tables,
 * which are built earlier.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Written out instead of imported, so a change to `MAX_UPLOAD_BYTES` shows up as a failing size
 * test.
 */
const MB10 = 10 * 1024 * 1024;

/**
 * `filename` and `type` are only the sender's claims, so a case can make them contradict `data`.
 * An undefined user sends the request signed out.
 */
function send(user: TestUser | undefined, kind: "image" | "drawing", data: Buffer, filename: string, type: string) {
  return t.request(user, { method: "POST", url: `/v1/uploads/${kind}`, ...multipartForm(data, filename, type) });
}

/**
 * Checks the 201 itself, so a failed set-up stops here and not at a later, unrelated assertion.
 */
async function upload(user: TestUser, data = pngFile(4, 3)): Promise<string> {
  const res = await send(user, "image", data, "picture.png", "image/png");
  expect(res.statusCode).toBe(201);
  return res.json<{ path: string }>().path;
}

/**
 * Sends no credentials, just as an image element in a note would.
 */
const fetchUpload = (path: string) => t.app.inject({ method: "GET", url: path });
const nameOf = (path: string) => path.replace("/uploads/", "");

/** Moves an upload's last use back past the grace period, as if a day had gone by. */
async function age(path: string) {
  // The extra minute puts the stamp strictly before the cutoff, which `staleUploads` compares with
  // `<`. At 12:00 today it becomes 11:59 yesterday, while the cutoff is 12:00 yesterday or
  // slightly later.
  const old = new Date(Date.now() - UPLOAD_GRACE_MS - 60_000).toISOString();
  await t.app.db.updateTable("uploads").set({ touched_at: old }).where("name", "=", nameOf(path)).execute();
}

/**
 * Saves through the API, so the uploads named are also touched. An empty list gives a note that
 * names none.
 */
async function note(user: TestUser, paths: string[]) {
  const content = paths.map((src) => ({ type: "figure", attrs: { src, width: 4, height: 3, caption: "" } }));
  const res = await t.call(user, "POST", "/v1/entries", { kind: "note", payload: { type: "doc", content } });
  expect(res.status).toBe(201);
  return res.body as { id: number };
}

describe("uploading pictures", () => {
  // Names and claimed types disagree with the bytes in several rows, which shows that only the
  // bytes decide. Refused rows have no extension or size to compare.
  it.each([
    ["a PNG", "image", pngFile(40, 30), "a.png", "image/png", 201, "png", [40, 30]],
    ["a PNG named .gif, stored as PNG", "image", pngFile(5, 7), "a.gif", "image/gif", 201, "png", [5, 7]],
    ["a GIF", "image", gifFile(9, 2), "a.gif", "image/gif", 201, "gif", [9, 2]],
    ["a JPEG", "image", jpegFile(640, 480), "photo", "application/octet-stream", 201, "jpg", [640, 480]],
    ["a PDF named .png", "image", pdfFile(), "a.png", "image/png", 415, undefined, undefined],
    ["a drawing as PNG", "drawing", pngFile(900, 500), "drawing.png", "image/png", 201, "png", [900, 500]],
    ["a drawing as GIF", "drawing", gifFile(9, 2), "drawing.png", "image/png", 415, undefined, undefined],
  ] as const)("%s", async (_case, kind, data, filename, type, status, extension, size) => {
    const user = await t.user();
    const res = await send(user, kind, data, filename, type);
    expect(res.statusCode).toBe(status);
    if (status !== 201) {
      // Both refusal texts mention PNG, so one pattern serves the image and the drawing endpoint.
      expect(res.json()).toEqual({ error: expect.stringMatching(/PNG/) });
      return;
    }
    const body = res.json<{ path: string; width: number; height: number }>();
    // The extension follows the detected type: `a.gif` holding PNG bytes gets a path ending in
    // `.png`.
    expect(body.path).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`));
    expect([body.width, body.height]).toEqual(size);
    const served = await fetchUpload(body.path);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(data)).toBe(true);
    expect(served.headers).toMatchObject({
      "content-type": extension === "jpg" ? "image/jpeg" : `image/${extension}`,
      "x-content-type-options": "nosniff",
      "cache-control": "private, max-age=31536000, immutable",
    });
  });

  it("takes exactly 10 MB and refuses one byte more with 413", async () => {
    const user = await t.user();
    const atLimit = await send(user, "image", pngFile(2, 2, MB10), "big.png", "image/png");
    expect(atLimit.statusCode).toBe(201);
    const over = await send(user, "image", pngFile(2, 2, MB10 + 1), "big.png", "image/png");
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ error: "That image is over 10 MB. Try a smaller one." });
    // The single row shows that the refused upload was not recorded.
    const stored = await t.app.db.selectFrom("uploads").select("bytes").where("user_id", "=", user.id).execute();
    expect(stored).toEqual([{ bytes: MB10 }]);
  });

  it("refuses a form without a file, a request signed out and a body that is no form", async () => {
    const user = await t.user();
    const other = await t.request(user, {
      method: "POST",
      url: "/v1/uploads/image",
      ...multipartForm(pngFile(1, 1), "a.png", "image/png", "picture"),
    });
    // The picture is valid, but its part is called “picture” and the route takes only “file”.
    expect(other.statusCode).toBe(400);
    expect((await send(undefined, "image", pngFile(1, 1), "a.png", "image/png")).statusCode).toBe(401);
    expect((await t.call(user, "POST", "/v1/uploads/image", { file: "x" })).status).toBe(415);
  });

  it("keeps parallel uploads apart", async () => {
    const user = await t.user();
    const paths = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => upload(user, pngFile(n, n))));
    expect(new Set(paths).size).toBe(6);
    // `Promise.all` keeps input order, so the first length belongs to the 1×1 picture and the
    // lists compare by position.
    const sizes = await Promise.all(paths.map(async (path) => (await fetchUpload(path)).rawPayload.length));
    expect(sizes).toEqual([1, 2, 3, 4, 5, 6].map((n) => pngFile(n, n).length));
  });
});

describe("serving uploads", () => {
  // The first name has the right form and fails at the database lookup; the other two fail
  // `isUploadName` before it. Encoded slashes keep the last one a single path segment, so it still
  // reaches this route.
  it.each([
    ["an unknown name", `/uploads/${"0".repeat(32)}.png`],
    ["a name of another form", "/uploads/picture.png"],
    ["a way out of the folder", "/uploads/..%2F..%2Fsecrets.json"],
  ])("answers 404 for %s", async (_case, url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "Not found." });
  });
});

describe("an upload's life", () => {
  it("is listed in its owner's export only", async () => {
    const owner = await t.user();
    const stranger = await t.user();
    const path = await upload(owner);
    const exported = (await t.call(owner, "GET", "/v1/auth/me/export")).body as { uploads: unknown[] };
    // `toEqual` also fails on extra fields, so the export cannot start to include the row's id,
    // owner or `touched_at` unnoticed.
    expect(exported.uploads).toEqual([
      {
        path,
        kind: "image",
        type: "image/png",
        bytes: pngFile(4, 3).length,
        width: 4,
        height: 3,
        created_at: expect.any(String),
      },
    ]);
    expect(((await t.call(stranger, "GET", "/v1/auth/me/export")).body as { uploads: unknown[] }).uploads).toEqual([]);
  });

  it("goes with its owner's account, files too, and another account citing it changes nothing", async () => {
    const owner = await t.user();
    const stranger = await t.user();
    const kept = await upload(stranger);
    const gone = await upload(owner);
    await note(stranger, [gone, kept]);
    expect((await t.call(owner, "DELETE", "/v1/auth/me", { email: owner.email })).status).toBe(204);
    expect((await fetchUpload(gone)).statusCode).toBe(404);
    // The route answers 404 as soon as the row is gone, so only asking the store directly proves
    // that the file went too.
    expect(await t.app.uploadStore.open(nameOf(gone))).toBeUndefined();
    expect((await fetchUpload(kept)).statusCode).toBe(200);
  });

  it("is cleaned up once no note of its owner names it for a day, never before", async () => {
    const owner = await t.user();
    const stranger = await t.user();
    // Never named by a note and never aged: the upload's own time stamp keeps it through the grace
    // period.
    const fresh = await upload(owner);
    const inNote = await upload(owner);
    const dropped = await upload(owner);
    const citedByStranger = await upload(owner);
    const { id } = await note(owner, [inNote, dropped]);
    // The second figure leaves the note; another account naming a path does not keep it.
    const doc = { type: "doc", content: [{ type: "figure", attrs: { src: inNote, caption: "" } }] };
    expect((await t.call(owner, "PATCH", `/v1/entries/${id}`, { payload: doc })).status).toBe(200);
    await note(stranger, [citedByStranger]);
    // Must follow the saves above, since each save touches the uploads it names and would undo the
    // ageing.
    for (const path of [inNote, dropped, citedByStranger]) await age(path);

    // Three candidates are stale: `inNote` is touched again, the other two are deleted. Three is
    // below the batch size, so one round is enough.
    const removed = await removeUnusedUploads(t.app.db, t.app.uploadStore);
    // Sorted on both sides because the delete promises no order for the names it returns.
    expect(removed.sort()).toEqual([dropped, citedByStranger].map(nameOf).sort());
    for (const path of [dropped, citedByStranger]) expect((await fetchUpload(path)).statusCode).toBe(404);
    for (const path of [fresh, inNote]) expect((await fetchUpload(path)).statusCode).toBe(200);
    // The named one was checked and waits a full period before the next check.
    expect(await removeUnusedUploads(t.app.db, t.app.uploadStore)).toEqual([]);
  });

  it("keeps a file that a save in flight names while the clean-up runs", async () => {
    const owner = await t.user();
    const path = await upload(owner);
    const { id } = await note(owner, []);
    await age(path);
    const payload = JSON.stringify({ type: "doc", content: [{ type: "figure", attrs: { src: path, caption: "" } }] });
    // Declared outside so it can be awaited after the commit. Awaiting it inside the transaction
    // could hang, with the clean-up waiting for the row and the transaction waiting for the
    // clean-up.
    let sweep: Promise<string[]> | undefined;
    // The same two steps a note's save takes, held open while the clean-up starts.
    await t.app.db.transaction().execute(async (trx) => {
      await trx.updateTable("entries").set({ payload }).where("id", "=", id).execute();
      await markUploadsInUse(trx, owner.id, payload);
      // Runs on `t.app.db`, not `trx`, so it stays outside the open transaction.
      sweep = removeUnusedUploads(t.app.db, t.app.uploadStore);
      // Holds the transaction open long enough for the clean-up to get going; an immediate commit
      // would leave little overlap to test.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(await sweep).toEqual([]);
    expect((await fetchUpload(path)).statusCode).toBe(200);
  });
});
