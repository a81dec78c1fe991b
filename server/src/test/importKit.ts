/*
 * Fills an account with linked records and brings exports into a form in which two of them can be
 * compared. Seeding goes through the HTTP routes, so records pass the same checks as a client's,
 * except for feed data, which is written through the repositories. An import runs as a job, so a
 * test waits for the job to end before it exports the account that received the data. Ids and
 * upload paths differ from one account to another, and are therefore replaced by stable
 * descriptions before comparing.
 */
import { expect } from "vitest";
import type { TestApp, TestUser } from "./testApp";
import { saveSnapshot } from "../feeds/feedArticles.repository";
import { insertSource } from "../feeds/feedSources.repository";
import { multipartForm, pngFile } from "./pictures";

/** Test helpers shared by the import tests: an account holding every kind of record, and polling. */

export async function seedEveryKind(t: TestApp, user: TestUser): Promise<void> {
  // Fails at the first refused request and shows its answer, since later steps need the ids
  // returned by earlier ones. Any status below 300 passes, because the routes answer success with
  // different codes.
  const call = async (method: "POST" | "PATCH" | "PUT", url: string, body?: object) => {
    const res = await t.call(user, method, url, body);
    expect(res.status, `${method} ${url}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
    return res.body;
  };
  await call("PUT", "/v1/settings", { editor: { spellcheck: true }, theme: "dim" });
  const work = await call("POST", "/v1/tags", { name: "work" });
  const projects = await call("POST", "/v1/tags", { name: "projects", parent_tag_id: work.id });
  // A choice behavior is accepted only with at least two distinct labels, so both fields go in the
  // same request.
  await call("PATCH", `/v1/tags/${projects.id}`, {
    color: "oklch(0.7 0.1 200)",
    instructions: "Is this urgent?",
    output_type: "choice",
    output_choices: ["now", "later"],
    layout: "library",
    capture_default: true,
  });
  const home = await call("POST", "/v1/tags", { name: "home" });
  // A child folder listed before its parent (folders come sorted by name).
  const zeta = await call("POST", "/v1/folders", { name: "Zeta" });
  const alpha = await call("POST", "/v1/folders", { name: "Alpha", parent_id: zeta.id });
  // The upload is a multipart form with its own headers, so it goes through the raw request
  // instead of the JSON helper.
  const picture = await t.request(user, {
    method: "POST",
    url: "/v1/uploads/image",
    ...multipartForm(pngFile(4, 3), "a.png", "image/png"),
  });
  expect(picture.statusCode).toBe(201);
  // The figure points at the path the upload was just given, so the picture is referenced from
  // deep inside a payload and not only from the uploads section.
  const doc = {
    type: "doc",
    content: [
      { type: "figure", attrs: { src: picture.json<{ path: string }>().path, caption: "A map" } },
      { type: "heading", attrs: { level: 1 }, content: [{ type: "text", text: "Plan" }] },
      {
        type: "paragraph",
        content: [
          { type: "text", text: "bold", marks: [{ type: "bold" }] },
          { type: "text", text: " and tinted", marks: [{ type: "highlight", attrs: { color: "mint" } }] },
        ],
      },
    ],
  };
  const note = await call("POST", "/v1/entries", {
    kind: "note",
    title: "Plan",
    payload: doc,
    tag_ids: [projects.id],
    folder_id: alpha.id,
  });
  await call("PATCH", `/v1/entries/${note.id}`, { is_favorite: true, is_reference: true });
  // The opposite case to the note above: no tags, no folder and an empty document.
  await call("POST", "/v1/entries", { kind: "note", title: "Loose", payload: { type: "doc", content: [] } });
  const todo = await call("POST", "/v1/entries", {
    kind: "todo",
    title: "Buy milk",
    payload: { text: "Buy milk" },
    tag_ids: [home.id, work.id],
  });
  await call("PATCH", `/v1/entries/${todo.id}`, { is_done: true });
  await call("POST", "/v1/entries", {
    kind: "word",
    title: "serendipity",
    payload: {
      meanings: [{ part_of_speech: "noun", definition: "luck in finding" }],
      collocations: [],
      synonyms: ["fluke"],
      antonyms: [],
    },
  });
  // Created as a habit, but exported under "rituals", with its completions in a section of their
  // own that refers back by habit_id.
  const ritual = await call("POST", "/v1/habits", {
    name: "Read",
    days_of_week: [1, 3, 5],
    start_date: "2025-01-01",
    tag_id: home.id,
  });
  await call("PUT", `/v1/habits/${ritual.id}/completions/2025-01-06`);
  await call("PUT", `/v1/habits/${ritual.id}/completions/2025-01-08`);
  const source = await insertSource(
    t.app.db,
    user.id,
    { url: "https://feeds.example.test/a.xml", title: "A feed", site_url: "https://example.test", tags: ["news"] },
    "2025-01-01T00:00:00.000Z",
  );
  // One article serves as both favorite and read. The read copy gets another address, so the two
  // snapshots stand for different articles of the same source.
  const article = {
    source_id: source.id,
    source_title: "A feed",
    tags: ["news"],
    title: "An article",
    url: "https://example.test/post",
    summary: "s",
    content: "<p>c</p>",
    image_url: "",
    author: "Ann",
    published_at: "2025-01-02T00:00:00.000Z",
  };
  await saveSnapshot(t.app.db, "feed_favorites", user.id, article, "2025-01-03T00:00:00.000Z");
  await saveSnapshot(
    t.app.db,
    "feed_reads",
    user.id,
    { ...article, url: "https://example.test/read" },
    "2025-01-04T00:00:00.000Z",
  );
}

export async function exportOf(t: TestApp, user: TestUser): Promise<Record<string, unknown[]> & { user: unknown }> {
  const res = await t.request(user, { method: "GET", url: "/v1/auth/me/export" });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as Record<string, unknown[]> & { user: unknown };
}

/** Polls an import job until it ends. */
export async function finished(t: TestApp, user: TestUser, job: { id: number }) {
  // There is no limit here: a job that stays "running" is polled until the test itself times out.
  for (;;) {
    const res = await t.call(user, "GET", `/v1/import/jobs/${job.id}`);
    expect(res.status).toBe(200);
    // Any status other than "running" ends the wait, a failure included, so the caller has to
    // check how the job ended.
    if (res.body.status !== "running") return res.body;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Row = Record<string, unknown>;

/**
 * An export with every id replaced by what the record is (a tag's path, a folder's path, a feed's
 * address, an upload's place in its section). Sessions are left out: they are the devices signed
 * in to the account, not its data.
 */
export function withoutIds(file: Record<string, unknown[]>): Record<string, unknown> {
  // A section absent from the file reads as empty, so it compares equal to one that is present
  // without rows.
  const rows = (name: string) => (file[name] ?? []) as Row[];
  // The first upload becomes "/uploads/#1", the second "/uploads/#2". Two exports therefore match
  // only when they list their uploads in the same order.
  const uploadAliases = new Map(rows("uploads").map((upload, index) => [upload.path, `/uploads/#${index + 1}`]));
  // Replacing in the serialized text reaches paths at any depth, such as a figure's src. A path
  // without a row in the uploads section stays as it is, so a dangling reference shows up as a
  // difference.
  const aliased = <T>(value: T): T =>
    JSON.parse(
      JSON.stringify(value).replace(/\/uploads\/[0-9a-f]{32}\.[a-z]+/g, (path) => uploadAliases.get(path) ?? path),
    ) as T;
  const tagSlugs = new Map(rows("tags").map((tag) => [tag.id, tag.slug]));
  const folders = new Map(rows("folders").map((folder) => [folder.id, folder]));
  // Climbs to the top and builds the path on the way back: "Alpha" in "Zeta" gives "/Zeta/Alpha".
  // A null or unknown id gives null, which ends the climb; a loop of parents would never end it.
  const folderPath = (id: unknown): string | null => {
    const folder = folders.get(id);
    return folder ? `${folderPath(folder.parent_id) ?? ""}/${String(folder.name)}` : null;
  };
  // Completions are told apart by their ritual's name, so rituals in a compared export need
  // distinct names.
  const ritualNames = new Map(rows("rituals").map((ritual) => [ritual.id, ritual.name]));
  const sourceUrls = new Map(rows("feed_sources").map((source) => [source.id, source.url]));
  // Removes only the record's own id. Fields that refer to other records are replaced one by one
  // below.
  const drop = ({ id: _id, ...rest }: Row) => rest;
  // Only the sections named here are compared. A section added to the export has to be added here
  // too, or differences in it go unnoticed. References that may be empty fall back to null, so a
  // missing target and no target look the same.
  return {
    format: file.format,
    version: file.version,
    settings: file.settings,
    tags: rows("tags").map((tag) => ({ ...drop(tag), parent_tag_id: tagSlugs.get(tag.parent_tag_id) ?? null })),
    folders: rows("folders").map((folder) => ({ ...drop(folder), parent_id: folderPath(folder.parent_id) })),
    uploads: aliased(rows("uploads")),
    entries: rows("entries").map((entry) => ({
      ...aliased(drop(entry)),
      folder_id: folderPath(entry.folder_id),
      tag_ids: (entry.tag_ids as number[]).map((id) => tagSlugs.get(id)),
    })),
    rituals: rows("rituals").map((ritual) => ({ ...drop(ritual), tag_id: tagSlugs.get(ritual.tag_id) ?? null })),
    ritual_completions: rows("ritual_completions").map((done) => ({
      ...done,
      habit_id: ritualNames.get(done.habit_id),
    })),
    feed_sources: rows("feed_sources").map(drop),
    feed_favorites: rows("feed_favorites").map((item) => ({
      ...drop(item),
      source_id: sourceUrls.get(item.source_id) ?? null,
    })),
    feed_reads: rows("feed_reads").map((item) => ({
      ...drop(item),
      source_id: sourceUrls.get(item.source_id) ?? null,
    })),
  };
}
