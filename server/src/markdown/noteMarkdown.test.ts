import { describe, expect, it } from "vitest";
import { documentToMarkdown, markdownToDocument } from "./noteMarkdown";
import { inlineTags, readMarkdownNote, splitFrontMatter } from "./markdownNote";

const p = (...content: object[]) => ({ type: "paragraph", content });
/**
 * The `marks` key is left off when no mark is given, because the reader leaves it off too and
 * `toEqual` would tell an empty array from a missing key.
 */
const t = (text: string, ...marks: string[]) =>
  marks.length ? { type: "text", text, marks: marks.map((type) => ({ type })) } : { type: "text", text };
const doc = (...content: object[]) => ({ type: "doc", content });

describe("a note's document as Markdown", () => {
  it.each([
    ["marks, merged across neighbours", doc(p(t("a", "bold"), t("b", "bold"), t(" c", "italic"))), "**ab** *c*\n"],
    [
      "a highlight as <mark>, a colour as plain text",
      doc(
        p(
          { ...t("hi"), marks: [{ type: "highlight", attrs: { color: "mint" } }] },
          { ...t(" red"), marks: [{ type: "textStyle", attrs: { color: "var(--tc-red)" } }] },
        ),
      ),
      "<mark>hi</mark> red\n",
    ],
    [
      "a task list",
      doc({
        type: "taskList",
        content: [
          { type: "taskItem", attrs: { checked: true }, content: [p(t("done"))] },
          { type: "taskItem", attrs: { checked: false }, content: [p(t("open"))] },
        ],
      }),
      "- [x] done\n- [ ] open\n",
    ],
    [
      "a heading, code block and divider",
      doc(
        { type: "heading", attrs: { level: 2 }, content: [t("H")] },
        { type: "codeBlock", attrs: { language: "js" }, content: [t("x()")] },
        { type: "horizontalRule" },
      ),
      "## H\n\n```js\nx()\n```\n\n---\n",
    ],
    [
      "a figure and a drawing as images",
      doc(
        { type: "figure", attrs: { src: "/uploads/a.png", caption: "cap" } },
        { type: "drawing", attrs: { src: "/uploads/d.png", caption: "" } },
      ),
      "![cap](/uploads/a.png)\n\n![](/uploads/d.png)\n",
    ],
    [
      "a link and inline code",
      doc(p({ ...t("site"), marks: [{ type: "link", attrs: { href: "https://x.test" } }] }, t(" "), t("a*b", "code"))),
      "[site](https://x.test) `a*b`\n",
    ],
  ])("writes %s", (_name, input, markdown) => {
    expect(documentToMarkdown(input)).toBe(markdown);
  });

  it("reads back the text and structure it wrote", () => {
    // Holds only nodes that come back unchanged. A link would return with added `target` and `rel`
    // attributes, and a figure would return as plain text, since no picture source is passed here.
    const input = doc(
      { type: "heading", attrs: { level: 1 }, content: [t("Plan")] },
      p(t("bold", "bold"), t(" and "), t("struck", "strike")),
      { type: "bulletList", content: [{ type: "listItem", content: [p(t("one"))] }] },
      { type: "taskList", content: [{ type: "taskItem", attrs: { checked: true }, content: [p(t("done"))] }] },
      { type: "blockquote", content: [p(t("quoted"))] },
    );
    expect(markdownToDocument(documentToMarkdown(input))).toEqual(input);
  });
});

describe("reading a Markdown file of a vault", () => {
  // A # before a space, a tag of digits alone and a # inside a word are no tags; slashes, hyphens,
  // underscores and letters outside ASCII belong to the tag.
  it.each([
    ["#a and #a/b and (#c)", ["a", "a/b", "c"]],
    ["# heading, #1, a#b, and #ok-tag_2", ["ok-tag_2"]],
    ["#Ünïcode/Ötag", ["Ünïcode/Ötag"]],
  ])("finds the inline tags of %j", (text, tags) => {
    expect(inlineTags(text)).toEqual(tags);
  });

  it("keeps front matter that is not YAML as text", () => {
    expect(splitFrontMatter("---\n: : bad\n---\nbody").body).toContain(": : bad");
    expect(splitFrontMatter("---\ntitle: A\n---\nbody")).toEqual({ fields: { title: "A" }, body: "body" });
  });

  it("reads folders, front matter, tags, wiki links and, when asked, task items as todos", () => {
    const text = [
      "---",
      "title: Trip",
      "tags: [travel/europe, 'work']",
      "created: 2024-05-01",
      "favorite: true",
      "---",
      "See [[Packing list]] and #ideas/later.",
      "",
      "- [ ] Book train #travel",
      "- [x] Pack",
    ].join("\n");
    const note = readMarkdownNote("Trips/2024/trip.md", text, { todos: true });
    expect(note).toMatchObject({
      folders: ["Trips", "2024"],
      title: "Trip",
      tags: ["travel/europe", "work", "ideas/later"],
      created: "2024-05-01T00:00:00.000Z",
      favorite: true,
      todos: [
        { text: "Book train", done: false, tags: ["travel/europe", "work", "ideas/later", "travel"] },
        { text: "Pack", done: true, tags: ["travel/europe", "work", "ideas/later"] },
      ],
    });
    expect(JSON.stringify(note.doc)).toContain("[[Packing list]]");
    // Lifted tasks must not stay in the document as well, or each would exist twice.
    expect(JSON.stringify(note.doc)).not.toContain("taskList");
    expect(readMarkdownNote("n.md", text, { todos: false }).doc.content?.some((b) => b.type === "taskList")).toBe(true);
  });
});
