// The Markdown export's todo file, written a tag at a time from the database: the lists and
// their order are those of the todos' first tags, across pages of the export.
import { afterAll, beforeAll, expect, it } from "vitest";
import { unzipSync } from "fflate";
import { writeEntries, type BulkEntry } from "../entries/bulkEntries";
import { createTestApp, type TestApp } from "../test/testApp";
import { EXPORT_PAGE } from "./sections";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

it("lists each todo under its first tag, tags in order and untagged last, however many pages a list takes", async () => {
  const ada = await t.user();
  const other = await t.user();
  const tag = async (name: string) => (await t.call(ada, "POST", "/v1/tags", { name })).body.id as number;
  // "b" is created before "a", so creation order differs from the slug order the headings must
  // follow; "a:c" comes back as the slug "a/c".
  const [b, a, nested] = [await tag("b"), await tag("a"), await tag("a:c")];
  const todo = (text: string, tagIds: number[], done = false): BulkEntry => ({
    kind: "todo",
    title: text,
    payload: { text },
    plain_text: text,
    is_done: done,
    is_favorite: false,
    is_reference: false,
    folder_id: null,
    created_at: "2026-01-01T00:00:00.000Z",
    updated_at: "2026-01-01T00:00:00.000Z",
    tag_ids: tagIds,
  });
  const many = Array.from({ length: EXPORT_PAGE + 2 }, (_, i) => todo(`b ${i}`, [b]));
  await writeEntries(t.app.db, ada.id, [
    todo("first a", [a, b]),
    ...many.slice(0, 10),
    todo("loose", [], true),
    todo("first b", [b, nested]),
    todo("nested", [nested]),
    ...many.slice(10),
    { ...todo("a note", [a]), kind: "note" },
  ]);
  await t.call(other, "POST", "/v1/entries", { kind: "todo", title: "theirs" });

  const res = await t.request(ada, { method: "GET", url: "/v1/export/markdown" });
  const text = new TextDecoder().decode(unzipSync(res.rawPayload)["Todos.md"]);
  // "first b" stays under b although its second tag, a/c, sorts earlier: the first tag given
  // decides, not the alphabet.
  const bLines = [...many.slice(0, 10).map((e) => `- [ ] ${e.title} #b`), "- [ ] first b #b #a/c"];
  bLines.push(...many.slice(10).map((e) => `- [ ] ${e.title} #b`));
  expect(text).toBe(
    `## a\n\n- [ ] first a #a #b\n\n## a/c\n\n- [ ] nested #a/c\n\n## b\n\n${bLines.join("\n")}\n\n## Untagged\n\n- [x] loose\n`,
  );
});
