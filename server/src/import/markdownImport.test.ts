/*
 * Runs Markdown exports and imports through the HTTP routes of a test app, from the upload to the
 * finished job. Results are read back through the export of the same account rather than from the
 * tables, so the checks see what a user would get. The tests share one app but make their own
 * users, which keeps their notes and jobs apart. They cover a full round trip, a hand-made vault,
 * refused archives, loose files and the progress of a long import.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync } from "node:fs";
import path from "node:path";
import { strToU8, unzipSync, zipSync, type Zippable } from "fflate";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { exportOf, finished, seedEveryKind } from "../test/importKit";
import { pngFile } from "../test/pictures";

type Row = Record<string, unknown>;

describe("Markdown out and in", () => {
  let t: TestApp;
  beforeAll(async () => {
    // The limit on expanded size is lowered to 1 MiB, so a small test archive can go past it.
    t = await createTestApp({}, { importExpandedLimitBytes: 1024 * 1024 });
  });
  afterAll(() => t.close());

  const importZip = (user: TestUser, zip: Uint8Array, query = "") =>
    t.request(user, {
      method: "POST",
      url: `/v1/import/markdown${query}`,
      headers: { "content-type": "application/zip" },
      payload: Buffer.from(zip),
    });

  // Ids differ between accounts, so tags are turned into slugs and folders into paths; that makes
  // the notes of two users comparable.
  const notesOf = async (user: TestUser) => {
    const file = await exportOf(t, user);
    const tags = new Map((file.tags as Row[]).map((tag) => [tag.id, tag.slug]));
    const folders = new Map((file.folders as Row[]).map((folder) => [folder.id, folder]));
    // Climbs from a folder to its root: Alpha inside Zeta gives "/Zeta/Alpha". An id that is not
    // in the map, such as the null parent of a top folder, gives "" and ends the recursion.
    const folderPath = (id: unknown): string =>
      folders.has(id) ? `${folderPath(folders.get(id)!.parent_id)}/${String(folders.get(id)!.name)}` : "";
    return (file.entries as Row[]).map((entry) => ({
      kind: entry.kind,
      title: entry.title,
      folder: folderPath(entry.folder_id),
      tags: (entry.tag_ids as number[]).map((id) => tags.get(id)).sort(),
      text: entry.plain_text,
      is_done: entry.is_done,
      is_favorite: entry.is_favorite,
    }));
  };

  type Figure = { type: "figure"; attrs: { src: string; caption: string } };
  /** The figures of the user's notes, and whose uploads their pictures are. */
  const figuresOf = async (user: TestUser) => {
    const file = await exportOf(t, user);
    const own = new Set((file.uploads as Row[]).map((upload) => upload.path));
    // Looks at the top level of a note's content only; a figure nested in another node would not
    // be found.
    const figures = (file.entries as Row[]).flatMap((entry) =>
      ((entry.payload as { content?: Figure[] } | null)?.content ?? []).filter((node) => node.type === "figure"),
    );
    // Asserted inside the helper, so each call also proves that the pictures belong to this user
    // and not to the account they were exported from.
    for (const figure of figures) expect(own).toContain(figure.attrs.src);
    return figures;
  };

  it("exports folders, front matter, todos and words, and imports them back with nothing lost", async () => {
    const source = await t.user();
    await seedEveryKind(t, source);
    const res = await t.request(source, { method: "GET", url: "/v1/export/markdown" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/zip");
    const files = unzipSync(res.rawPayload);
    const text = (name: string) => new TextDecoder().decode(files[name]);
    const picture = Object.keys(files).find((name) => name.endsWith(".png"))!;
    expect(picture).toMatch(/^Zeta\/Alpha\/[0-9a-f]{32}\.png$/);
    // The "s" flag lets `.*` run across lines, so further front matter between the tags and
    // `favorite` is accepted, while `^` and `$` still pin the start and end of the whole file. The
    // picture link must be relative to the note's own folder, which is why the "Zeta/Alpha/"
    // prefix is cut off.
    expect(text("Zeta/Alpha/Plan.md")).toMatch(
      new RegExp(
        `^---\ntitle: Plan\ntags:\n {2}- work/projects\n.*favorite: true\nreference: true\n---\n\n` +
          `!\\[A map\\]\\(${picture.slice("Zeta/Alpha/".length)}\\)\n\n# Plan\n\n\\*\\*bold\\*\\* <mark>and tinted</mark>\n$`,
        "s",
      ),
    );
    expect(text("Todos.md")).toContain("- [x] Buy milk #home #work");
    expect(text("Words/serendipity.md")).toContain("- *noun* luck in finding");

    const fresh = await t.user();
    const job = await finished(t, fresh, (await importZip(fresh, res.rawPayload, "?todos=true")).json());
    expect(job).toMatchObject({ status: "done", failed: 0 });
    // Words are left out because they do not come back in the same shape; the one seeded is
    // checked by title and folder further down.
    const before = (await notesOf(source)).filter((entry) => entry.kind !== "word");
    const after = await notesOf(fresh);
    for (const entry of before) {
      expect(after).toContainEqual(
        entry.kind === "todo"
          ? { ...entry, folder: "" }
          : { ...entry, text: expect.stringContaining(String(entry.text)) },
      );
    }
    expect(after.find((entry) => entry.title === "serendipity")).toMatchObject({ folder: "/Words" });
    // The picture came in as a new upload of the fresh account, and the note shows it.
    const figure = (await figuresOf(fresh))[0]!;
    expect(figure.attrs.caption).toBe("A map");
    // The fresh account must get an upload of its own, so the name from the archive may not
    // reappear in the link.
    expect(figure.attrs.src).not.toBe(`/uploads/${picture.split("/").pop()!}`);
    expect((await t.app.inject({ method: "GET", url: figure.attrs.src })).rawPayload).toEqual(
      Buffer.from(files[picture]!),
    );

    // The same bytes a second time: each record is recognised by where it came from, so the whole
    // total is skipped and nothing is created.
    const again = await finished(t, fresh, (await importZip(fresh, res.rawPayload, "?todos=true")).json());
    expect(again).toMatchObject({ created: 0, skipped: job.total });
  });

  it("imports a vault with front matter, nested tags, task lists, pictures and wiki links", async () => {
    // Pairs a complete picture with one of only four bytes, which the uploads refuse, and adds a
    // JSON file of a type the import does not take.
    const vault: Zippable = {
      "Vault/Projects/Alpha.md": strToU8(
        "---\ntitle: Project Alpha\ntags:\n  - work/projects\n  - urgent\nupdated: 2024-02-02T10:00:00Z\n---\n" +
          "Links to [[Beta]] and [[Gamma|the third]].\n\n![diagram](../attachments/pic.png)\n\n![broken](broken.png)\n\n" +
          "- [ ] Write plan #work/planning\n- [x] Kick-off\n",
      ),
      "Vault/attachments/pic.png": new Uint8Array(pngFile(4, 3)),
      "Vault/Projects/broken.png": new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      "Vault/Daily/2024-01-01.md": strToU8("Quiet day. #journal/daily #journal/daily\n"),
      "Vault/.obsidian/app.json": strToU8("{}"),
    };
    const user = await t.user();
    const job = await finished(t, user, (await importZip(user, zipSync(vault))).json());
    // Five archive entries give a total of 2, since only the Markdown files count as records.
    expect(job).toMatchObject({ status: "done", total: 2, created: 2, failed: 0 });
    const notes = await notesOf(user);
    // Tags come from the front matter and from the text alike, and one written twice is listed
    // once. The daily note has no front matter, so its title is the file name without the
    // extension.
    expect(notes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          title: "Project Alpha",
          folder: "/Vault/Projects",
          tags: ["urgent", "work/planning", "work/projects"],
          text: expect.stringContaining("Links to [[Beta]] and [[Gamma|the third]]."),
        }),
        expect.objectContaining({ title: "2024-01-01", folder: "/Vault/Daily", tags: ["journal/daily"] }),
      ]),
    );
    // A picture is uploaded and shown as a figure; one the uploads refuse stays as its Markdown text.
    expect((await figuresOf(user)).map((figure) => figure.attrs.caption)).toEqual(["diagram"]);
    const file = await exportOf(t, user);
    const alpha = (file.entries as Row[]).find((entry) => entry.title === "Project Alpha")!;
    // The front matter's date becomes the note's own, written back with milliseconds.
    expect(alpha.updated_at).toBe("2024-02-02T10:00:00.000Z");
    expect(alpha.plain_text).toContain("![broken](broken.png)");
    expect(alpha.plain_text).not.toContain("pic.png");
    expect(JSON.stringify(alpha.payload)).toContain('"taskItem","attrs":{"checked":true}');
  });

  // The first archive inflates to 4 MiB against the limit of 1 MiB. The pattern for the climbing
  // path fits both wordings in `markdownArchive.ts`, whether the zip library or `archivePath`
  // objects first.
  it.each([
    ["a zip bomb", { "big.md": new Uint8Array(4 * 1024 * 1024).fill(97) }, /expands past 1 MB/],
    ["a path that climbs out", { "../../x.md": strToU8("# escape") }, /leaves its folder/],
    [
      "a file that is not UTF-8",
      { "latin.md": new Uint8Array([0x63, 0x61, 0x66, 0xe9]) },
      /“latin\.md” is not UTF-8 text/,
    ],
  ])("refuses %s and writes nothing", async (_name, files, message) => {
    const user = await t.user();
    const zip = zipSync(files, { level: 9 });
    const res = await importZip(user, zip);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
    expect((await exportOf(t, user)).entries).toEqual([]);
    // Seen from the spool folder, "../../x.md" lands beside the data directory; the next line
    // checks the data directory itself.
    expect(existsSync(path.resolve(t.config.dataDir, "imports", "../../x.md"))).toBe(false);
    expect(existsSync(path.resolve(t.config.dataDir, "x.md"))).toBe(false);
  });

  it("takes loose .md files as multipart parts, keeping only the base name of each", async () => {
    const user = await t.user();
    // Multipart needs CRLF line ends and the closing "--b--", where "b" is the boundary named in
    // the request header.
    const form = (name: string) =>
      [
        "--b",
        `Content-Disposition: form-data; name="files"; filename="${name}"`,
        "Content-Type: text/markdown",
        "",
        "Loose note #loose",
        "--b--",
        "",
      ].join("\r\n");
    const post = (name: string) =>
      t.request(user, {
        method: "POST",
        url: "/v1/import/markdown",
        headers: { "content-type": "multipart/form-data; boundary=b" },
        payload: form(name),
      });
    // Inside a zip this path would be refused; as the file name of a part it is merely cut down to
    // "Loose.md", so the note ends up without a folder.
    const job = await finished(t, user, (await post("../../Loose.md")).json());
    expect(job).toMatchObject({ status: "done", created: 1 });
    expect(await notesOf(user)).toEqual([expect.objectContaining({ title: "Loose", folder: "", tags: ["loose"] })]);
  });

  it("reports progress while a 5,000-note import runs", async () => {
    const user = await t.user();
    const vault: Zippable = {};
    // Spreads the notes over ten folders, 500 in each: note 4321 goes to "Notes/1". At about 15
    // bytes apiece they stay far below the 1 MiB limit.
    for (let i = 0; i < 5000; i += 1) vault[`Notes/${i % 10}/note ${i}.md`] = strToU8(`Note ${i} #bulk`);
    const started = (await importZip(user, zipSync(vault, { level: 1 }))).json();
    const seen = new Set<number>();
    // Polls without a pause, which works because the import yields to the event loop after each
    // chunk. A job that failed also leaves the loop, through the assertion on its status.
    for (;;) {
      const job = (await t.call(user, "GET", `/v1/import/jobs/${started.id}`)).body;
      seen.add(job.done);
      if (job.status !== "running") {
        expect(job).toMatchObject({ status: "done", total: 5000, done: 5000, created: 5000 });
        break;
      }
    }
    // At least one poll must have caught a count strictly between 0 and 5000; a job that reported
    // only at its end would not pass.
    expect([...seen].some((done) => done > 0 && done < 5000)).toBe(true);
  });
});
