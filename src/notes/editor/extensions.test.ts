/*
 * Exercises the editor built from the note extensions as a whole, in a real DOM, so schema, keys,
 * paste handling and picture views are tested in combination. Most tests load a JSON document
 * through open, place the caret by document position, act through press, type or an editor
 * command, and then compare getJSON, getHTML or the rendered elements. The current editor sits in
 * one shared variable that the afterEach hook destroys and clears. The JSON helpers build nodes in
 * the shape getJSON returns, so they serve both as input and as expected value.
 */
import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import { afterEach, describe, expect, it } from "vitest";
import { prepareForEditing, prepareForSaving } from "../document";
import { drawingImageSource, figureImageSource } from "./imageSource";
import { loadDocument } from "./loadDocument";
import fixture from "./roundTrip.fixture.json";
import { createTestEditor } from "./testEditor";

let editor: Editor | null = null;
const open = (doc?: unknown) => (editor = createTestEditor(doc));
afterEach(() => {
  editor?.destroy();
  editor = null;
});

/**
 * The marks key is left out when there are none, because getJSON omits it too and an empty array
 * would fail toEqual.
 */
const text = (value: string, ...marks: object[]) => ({ type: "text", text: value, ...(marks.length ? { marks } : {}) });
/**
 * An empty paragraph has no content key, matching what getJSON gives for one.
 */
const paragraph = (...content: object[]) => (content.length ? { type: "paragraph", content } : { type: "paragraph" });

/**
 * Offers the key straight to the handleKeyDown handlers of the view and its plugins, stopping at
 * the first that returns true. No DOM event is dispatched, so the browser's own reaction, such as
 * moving the caret, never happens. False means that no handler claimed the key.
 */
function press(e: Editor, key: string): boolean {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  return e.view.someProp("handleKeyDown", (handle) => handle(e.view, event)) ?? false;
}

/**
 * Inserts at the selection, replacing whatever is selected, and the new text takes the marks
 * active there. That makes it a probe for whether a highlight would carry on.
 */
function type(e: Editor, value: string) {
  e.view.dispatch(e.state.tr.insertText(value));
}

/**
 * Positions count node boundaries as well as characters: 0 lies before the first block and 1 is
 * the start of the text in a first paragraph.
 */
function caretAt(e: Editor, pos: number) {
  e.view.dispatch(e.state.tr.setSelection(TextSelection.create(e.state.doc, pos)));
}

describe("the stored document", () => {
  it("loads and saves back unchanged with every node and mark", () => {
    const e = open(prepareForEditing(fixture));
    expect(prepareForSaving(e.getJSON())).toEqual(fixture);
  });

  it("keeps its content through the clipboard's HTML form", () => {
    const e = open(fixture);
    const html = e.getHTML();
    expect(html).toContain('<mark data-color="rose">rose</mark>');
    expect(html).toContain("<mark>gold</mark>");
    expect(html).toContain('rel="noopener noreferrer nofollow"');
    expect(html).toContain(
      '<figure data-figure="true"><img src="/uploads/a.png" alt="A harbour at dusk" width="640" height="480"><figcaption>A harbour at dusk</figcaption></figure>',
    );
    expect(html).toContain(
      '<figure data-drawing="true"><img src="/uploads/d.png" alt="" data-drawing="true" width="900" height="500">',
    );
    // The copy must not turn plain addresses into links or collapse spaces while parsing, or it
    // would differ from the source for reasons unrelated to the HTML form.
    const copy = open();
    copy
      .chain()
      .setMeta("preventAutolink", true)
      .setContent(html, { parseOptions: { preserveWhitespace: "full" } })
      .run();
    expect(copy.getJSON()).toEqual(e.getJSON());
  });

  it("refuses a document the schema cannot hold instead of emptying the note", () => {
    const e = open({ type: "doc", content: [paragraph(text("kept"))] });
    // The schema has no table node, so nodeFromJSON throws and loadDocument returns false before
    // dispatching anything, which leaves the earlier text in place.
    expect(loadDocument(e, { type: "doc", content: [{ type: "table" }] })).toBe(false);
    expect(e.getText()).toBe("kept");
  });

  it("opens a document without a content list as one empty line", () => {
    expect(open({ type: "doc" }).getJSON()).toEqual({ type: "doc", content: [paragraph()] });
  });

  it("loads without an undo step", () => {
    const e = open({ type: "doc", content: [paragraph(text("stored"))] });
    expect(e.can().undo()).toBe(false);
  });
});

describe("picture nodes", () => {
  // Sizes that are not all digits, such as "oops" and "wide", become null. The last case puts src,
  // width and pending on the outer figure element to show that they are ignored: the values come
  // from the img inside, and pending stays null.
  it.each([
    [
      "figure",
      '<figure data-figure="true"><img src="https://x.org/a.gif" width="12" height="oops"><figcaption>Cap</figcaption></figure>',
      { src: "https://x.org/a.gif", width: 12, height: null, caption: "Cap", pending: null },
    ],
    [
      "drawing",
      '<figure data-drawing="true"><img data-drawing="true" src="/uploads/d.png" width="900" height="500"></figure>',
      { src: "/uploads/d.png", width: 900, height: 500, caption: "" },
    ],
    [
      "drawing",
      '<p>before</p><img data-drawing="true" src="/uploads/e.png">',
      { src: "/uploads/e.png", width: null, height: null, caption: "" },
    ],
    [
      "figure",
      '<figure data-figure="true" pending="upload-9" src="/elsewhere.png" width="wide"><img src="/uploads/b.png" width="10"></figure>',
      { src: "/uploads/b.png", width: 10, height: null, caption: "", pending: null },
    ],
  ])("pasted HTML becomes a %s", (type, html, attrs) => {
    const e = open();
    e.commands.setContent(html);
    // Searches by type because the HTML can produce other blocks first, like the "before"
    // paragraph in the bare img case.
    const node = e.getJSON().content?.find((n) => n.type === type);
    expect(node?.attrs).toEqual(attrs);
  });

  it("never writes the upload marker into HTML and marks the view as uploading", () => {
    const e = open();
    e.commands.insertFigure({ src: "blob:preview", pending: "upload-1" });
    expect(e.getHTML()).not.toContain("upload-1");
    const figure = e.view.dom.querySelector("figure.note-picture");
    expect(figure?.getAttribute("data-uploading")).toBe("true");
    // A figure that still carries its upload marker is dropped from the saved document, so a
    // temporary blob address is not stored.
    expect(prepareForSaving(e.getJSON())?.content?.some((n) => n.type === "figure")).toBe(false);
  });

  it("shows the caption line only when there is a caption", () => {
    const e = open({
      type: "doc",
      content: [
        { type: "figure", attrs: { src: "/uploads/a.png", caption: "" } },
        { type: "drawing", attrs: { src: "/uploads/d.png", caption: "Sketch" } },
      ],
    });
    const [figure, drawing] = e.view.dom.querySelectorAll("figure.note-picture");
    expect(figure?.querySelector("figcaption")).toBeNull();
    expect(drawing?.querySelector("figcaption")?.textContent).toBe("Sketch");
    expect(drawing?.querySelector("img")?.getAttribute("alt")).toBe("Sketch");
  });

  // The two resolvers test opposite conditions: figures get the base address only when the path
  // starts with "/", drawings get it unless the source starts with "http". A blob preview
  // therefore passes through the figure resolver untouched.
  it.each([
    [figureImageSource, "/uploads/a.png", "http://svc/uploads/a.png"],
    [figureImageSource, "https://x.org/a.png", "https://x.org/a.png"],
    [figureImageSource, "blob:http://app/1", "blob:http://app/1"],
    [drawingImageSource, "/uploads/d.png", "http://svc/uploads/d.png"],
    [drawingImageSource, "http://x.org/d.png", "http://x.org/d.png"],
  ])("%o of %s is %s", (source, src, expected) => {
    // The base is passed explicitly so the result does not depend on the configured service
    // address.
    expect(source(src, "http://svc")).toBe(expected);
  });
});

describe("marks", () => {
  it("links a typed address and an address pasted over a selection", () => {
    const e = open({ type: "doc", content: [paragraph(text("see notes"))] });
    // "see notes" has nine characters, so its text spans positions 1 to 10 and the caret lands at
    // the end.
    caretAt(e, 10);
    type(e, " www.example.org");
    // The space completes the word before it, and that is what triggers the automatic link.
    type(e, " ");
    // Positions 5 to 10 cover "notes". Pasting an address over a selection links the selected text
    // instead of replacing it.
    e.view.dispatch(e.state.tr.setSelection(TextSelection.create(e.state.doc, 5, 10)));
    e.view.pasteText("https://b.org/x");
    const links: [string, unknown][] = [];
    e.state.doc.descendants((node) => {
      const link = node.marks.find((mark) => mark.type.name === "link");
      if (link) links.push([node.text ?? "", link.attrs.href]);
    });
    expect(links).toEqual([
      ["notes", "https://b.org/x"],
      ["www.example.org", "http://www.example.org"],
    ]);
  });

  it("writes every link with the one rel, whatever the pasted or stored link said", () => {
    const e = open({
      type: "doc",
      content: [paragraph(text("old", { type: "link", attrs: { href: "https://a.org", rel: "external" } }))],
    });
    // One less than the content size steps back inside the closing edge of the last paragraph, so
    // the link is inserted right after "old".
    e.commands.insertContentAt(e.state.doc.content.size - 1, '<a href="https://b.org" rel="opener">pasted</a>');
    expect(e.getHTML().match(/rel="[^"]*"/g)).toEqual([
      'rel="noopener noreferrer nofollow"',
      'rel="noopener noreferrer nofollow"',
    ]);
    // Only the HTML output is normalised; the stored attribute keeps its value, so loading a note
    // does not alter its data.
    expect(e.getJSON().content?.[0]?.content?.[0]?.marks?.[0]?.attrs?.rel).toBe("external");
  });

  // Browsers drop leading control characters and tabs or newlines inside a scheme, so these all run script.
  const scriptAddresses = [
    "javascript:alert(1)",
    " JaVaScRiPt:alert(1)",
    "\u0001javascript:alert(1)",
    "java\nscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
  ];

  it.each(scriptAddresses)("never makes a live link of %j, stored, pasted or set", (href) => {
    const e = open({
      type: "doc",
      content: [paragraph(text("stored", { type: "link", attrs: { href } })), paragraph(text("then"))],
    });
    // The caret goes to the end of "then", away from the stored link, so the pasted text cannot
    // inherit that link's mark.
    caretAt(e, e.state.doc.content.size - 1);
    e.view.pasteHTML(`<a href="${href.replaceAll('"', "&quot;")}">pasted</a>`);
    expect(e.state.doc.textContent).toBe("storedthenpasted");
    // The stored link keeps its mark but renders without an address; the pasted one is not a link.
    expect([...e.view.dom.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["stored", ""],
    ]);
    expect(e.getHTML()).not.toMatch(/script:|data:/i);
    // The stored link is removed first, so the final check for an anchor can only find one that
    // setLink created.
    e.chain().selectAll().unsetLink().run();
    expect(e.chain().selectAll().setLink({ href }).run()).toBe(false);
    expect(e.view.dom.querySelector("a")).toBeNull();
  });

  it("inline code drops emphasis, links and text colour but sits inside a highlight", () => {
    const e = open({
      type: "doc",
      content: [
        paragraph(
          text(
            "x",
            { type: "bold" },
            { type: "highlight", attrs: { color: "lime" } },
            { type: "textStyle", attrs: { color: "var(--tc-sky)" } },
          ),
        ),
      ],
    });
    // Code excludes bold and text style, so adding it strips both, while the highlight may coexist
    // and stays.
    e.chain().selectAll().toggleCode().run();
    expect(e.getJSON().content?.[0]?.content?.[0]?.marks).toEqual([
      { type: "highlight", attrs: { color: "lime" } },
      { type: "code" },
    ]);
    // With code in place the bold toggle has no effect, so the exclusion holds in both directions.
    e.chain().selectAll().toggleBold().run();
    expect(e.getJSON().content?.[0]?.content?.[0]?.marks?.map((m) => m.type)).toEqual(["highlight", "code"]);
  });
});

describe("highlightExit", () => {
  const highlighted = () => ({
    type: "doc",
    content: [paragraph(text("lit", { type: "highlight", attrs: { color: "rose" } }), text(" tail"))],
  });

  it("Enter at the end of a highlighted line starts the next line unhighlighted", () => {
    const e = open({ type: "doc", content: [paragraph(text("lit", { type: "highlight", attrs: { color: "rose" } }))] });
    // "lit" spans positions 1 to 4, so 4 is the end of the line.
    caretAt(e, 4);
    press(e, "Enter");
    type(e, "plain");
    expect(e.getJSON().content?.[1]).toEqual(paragraph(text("plain")));
  });

  it("typing at the end of a highlighted run inside a line continues it", () => {
    const e = open(highlighted());
    // Position 4 is now the boundary between "lit" and " tail", where typed text takes the mark of
    // the run on its left.
    caretAt(e, 4);
    type(e, "s");
    expect(e.getJSON().content?.[0]?.content?.[0]).toEqual(
      text("lits", { type: "highlight", attrs: { color: "rose" } }),
    );
  });

  it("ArrowRight at the end of a highlighted block drops the highlight from the typing marks without consuming the key", () => {
    const e = open({ type: "doc", content: [paragraph(text("lit", { type: "highlight", attrs: { color: "rose" } }))] });
    caretAt(e, 4);
    // False leaves the caret movement to the browser. The handler's only effect is on the marks
    // for the next typed text, which the "!" then reveals.
    expect(press(e, "ArrowRight")).toBe(false);
    type(e, "!");
    expect(e.getJSON().content?.[0]?.content).toEqual([
      text("lit", { type: "highlight", attrs: { color: "rose" } }),
      text("!"),
    ]);
  });
});

describe("listBackspace", () => {
  it("joins the paragraph right after a bullet list into the list", () => {
    const e = open({
      type: "doc",
      content: [
        { type: "bulletList", content: [{ type: "listItem", content: [paragraph(text("item"))] }] },
        paragraph(text("after")),
      ],
    });
    // The list's nodeSize is the position just after it, and one more step enters the following
    // paragraph. Here that is 10 + 1 = 11: four characters plus two boundaries each for paragraph,
    // item and list.
    const start = e.state.doc.child(0).nodeSize + 1;
    caretAt(e, start);
    expect(press(e, "Backspace")).toBe(true);
    expect(e.getJSON().content).toHaveLength(1);
    expect(e.getText()).toContain("after");
    expect(e.getJSON().content?.[0]?.type).toBe("bulletList");
  });

  it.each([
    ["after a blockquote", { type: "blockquote", content: [paragraph(text("q"))] }],
    ["after a paragraph", paragraph(text("p"))],
  ])("leaves Backspace to the default %s", (_, before) => {
    const e = open({ type: "doc", content: [before, paragraph(text("after"))] });
    caretAt(e, e.state.doc.child(0).nodeSize + 1);
    // The result is not asserted, because the built-in key handlers also run through press and may
    // claim the key themselves.
    press(e, "Backspace");
    expect(e.getJSON().content?.[0]?.type).toBe(before.type);
    expect(e.getText()).toContain("after");
  });
});

describe("controlKeys", () => {
  it("leaves Tab on a task's checkbox to the browser, without indenting the item the caret is in", () => {
    const task = (value: string) => ({
      type: "taskItem",
      attrs: { checked: false },
      content: [paragraph(text(value))],
    });
    const e = open({ type: "doc", content: [{ type: "taskList", content: [task("Pack"), task("Water the plants")] }] });
    const before = e.getJSON();
    // Three closing boundaries (paragraph, item, list) follow the last character, so this is the
    // end of "Water the plants". The second item is used because an item needs one before it to be
    // indented under.
    caretAt(e, e.state.doc.content.size - 3);
    const checkbox = e.view.dom.querySelector("input[type=checkbox]")!;
    const event = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    // Dispatched on the checkbox instead of through press, because the event's target is what
    // tells this case from Tab in the text.
    checkbox.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(e.getJSON()).toEqual(before);
  });
});
