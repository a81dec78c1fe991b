/*
 * Converts between a note's node tree and Markdown text, one recursive walk for each direction.
 * Writing goes from `documentToMarkdown` to `blocksOf` for blocks and `inlineOf` for text, whose
 * output `mergeRuns` tidies before the tree is serialized. Reading parses the text, then
 * `toBlocks` builds blocks and `phrasing` builds marked text. A picture callback travels down each
 * walk to translate image addresses. Nothing is kept between calls; the one piece of changing
 * state is the highlight flag, made anew for each run of inline text.
 */
import type { BlockContent, DefinitionContent, List, ListItem, PhrasingContent, Root, RootContent } from "mdast";
import { toMarkdown } from "mdast-util-to-markdown";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown, gfmToMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";

/**
 * A note's document to CommonMark (with GFM task lists, strikethrough and tables) and back,
 * through the mdast syntax tree that `mdast-util-to-markdown` and `mdast-util-from-markdown`
 * write and read. What Markdown has no form for keeps its text: colours drop to plain text,
 * highlights become `<mark>` (inline HTML, part of CommonMark), pictures become images.
 */

interface PmMark {
  type: string;
  attrs?: Record<string, unknown>;
}
/**
 * Everything but `type` is optional because documents arrive as `unknown`; attributes are
 * therefore checked or converted where they are used.
 */
export interface PmNode {
  type: string;
  attrs?: Record<string, unknown>;
  content?: PmNode[];
  text?: string;
  marks?: PmMark[];
}

const pictureTypes = new Set(["figure", "drawing", "image"]);

/** The link of a picture in the written file; the caller may place the picture's file beside it. */
export type PictureLink = (src: string) => string;

type Flow = BlockContent | DefinitionContent;

/**
 * An inline node that is neither text nor a break is replaced by its own content, so wrapped text
 * survives while the wrapper and its marks do not.
 */
function inlineOf(nodes: PmNode[] = []): PhrasingContent[] {
  const out: PhrasingContent[] = [];
  for (const node of nodes) {
    if (node.type === "hardBreak") {
      out.push({ type: "break" });
      continue;
    }
    if (node.type !== "text") {
      out.push(...inlineOf(node.content));
      continue;
    }
    const marks = node.marks ?? [];
    // Returns the mark itself rather than a boolean, since the link step needs its attributes.
    const has = (type: string) => marks.find((mark) => mark.type === type);
    // Markdown's emphasis cannot start or end with a space: the spaces stand outside the marks.
    const [, lead = "", text = "", trail = ""] = has("code")
      ? ["", "", node.text ?? "", ""]
      : (/^(\s*)([\s\S]*?)(\s*)$/.exec(node.text ?? "") ?? []);
    if (lead) out.push({ type: "text", value: lead });
    // A run of whitespace alone is taken whole by the first group and already written as `lead`,
    // so its marks drop here. For an italic " c", `lead` is the space and only "c" reaches the
    // wrapping below.
    if (!text) {
      if (trail) out.push({ type: "text", value: trail });
      continue;
    }
    // Wrapping runs in a fixed order, code innermost and bold outermost, whatever order the marks
    // came in. `mergeRuns` relies on this: it compares outer types, so bold "a" beside bold italic
    // "b" can share one strong node.
    let piece: PhrasingContent = has("code") ? { type: "inlineCode", value: text } : { type: "text", value: text };
    const link = has("link");
    if (link && typeof link.attrs?.href === "string") piece = { type: "link", url: link.attrs.href, children: [piece] };
    if (has("strike")) piece = { type: "delete", children: [piece] };
    if (has("italic")) piece = { type: "emphasis", children: [piece] };
    if (has("bold")) piece = { type: "strong", children: [piece] };
    // The tags stand as siblings around the piece because an mdast `html` node is raw text and
    // cannot hold children.
    if (has("highlight")) out.push({ type: "html", value: "<mark>" }, piece, { type: "html", value: "</mark>" });
    else out.push(piece);
    if (trail) out.push({ type: "text", value: trail });
  }
  return mergeRuns(out);
}

/** Neighbours wrapped alike join into one run, so "**a****b**" is written "**ab**". */
function mergeRuns(nodes: PhrasingContent[]): PhrasingContent[] {
  const out: PhrasingContent[] = [];
  for (const node of nodes) {
    const last = out[out.length - 1];
    if (
      last &&
      last.type === node.type &&
      "children" in last &&
      "children" in node &&
      (last.type !== "link" || (node.type === "link" && last.url === node.url))
    ) {
      // Changes the earlier node in place, which is fine as these nodes were built by `inlineOf`
      // for this call.
      last.children.push(...node.children);
      // Joined children can themselves be alike: two bold italic runs first give one strong node
      // with two emphasis nodes, and this second pass makes those one.
      (last as { children: PhrasingContent[] }).children = mergeRuns(last.children);
    } else if (last?.type === "html" && node.type === "html" && last.value === "</mark>" && node.value === "<mark>") {
      // Dropping both tags turns "</mark><mark>" into nothing and leaves the earlier piece last
      // again, so the next piece can still merge with it.
      out.pop();
    } else out.push(node);
  }
  return out;
}

function textOf(node: PmNode): string {
  if (node.type === "text") return node.text ?? "";
  return (node.content ?? []).map(textOf).join("");
}

function blocksOf(nodes: PmNode[] = [], picture: PictureLink): Flow[] {
  const out: Flow[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case "paragraph": {
        const children = inlineOf(node.content);
        // Markdown has no form for an empty paragraph, so one is not written.
        if (children.length > 0) out.push({ type: "paragraph", children });
        break;
      }
      case "heading": {
        // A missing or non-numeric level becomes 1, and others are held to Markdown's range: 9
        // gives 6, -2 gives 1.
        const level = Math.min(6, Math.max(1, Number(node.attrs?.level) || 1)) as 1 | 2 | 3 | 4 | 5 | 6;
        out.push({ type: "heading", depth: level, children: inlineOf(node.content) });
        break;
      }
      case "bulletList":
      case "orderedList":
      case "taskList": {
        // `spread: false` keeps items on adjacent lines. A `checked` of null writes a plain item,
        // while true or false writes a box.
        const list: List = {
          type: "list",
          ordered: node.type === "orderedList",
          spread: false,
          children: (node.content ?? []).map((item): ListItem => ({
            type: "listItem",
            spread: false,
            checked: node.type === "taskList" ? Boolean(item.attrs?.checked) : null,
            children: blocksOf(item.content, picture),
          })),
        };
        if (node.type === "orderedList") list.start = Number(node.attrs?.start) || 1;
        out.push(list);
        break;
      }
      case "blockquote":
        out.push({ type: "blockquote", children: blocksOf(node.content, picture) });
        break;
      case "codeBlock":
        out.push({
          type: "code",
          lang: typeof node.attrs?.language === "string" ? node.attrs.language : null,
          value: textOf(node),
        });
        break;
      case "horizontalRule":
        out.push({ type: "thematicBreak" });
        break;
      default:
        if (pictureTypes.has(node.type)) {
          const src = typeof node.attrs?.src === "string" ? node.attrs.src : "";
          const caption = typeof node.attrs?.caption === "string" ? node.attrs.caption : "";
          // An image is inline content in mdast, so it needs a paragraph around it. Without a
          // source the caption is kept as text, and with neither nothing is written.
          if (src) out.push({ type: "paragraph", children: [{ type: "image", url: picture(src), alt: caption }] });
          else if (caption) out.push({ type: "paragraph", children: [{ type: "text", value: caption }] });
        } else if (node.content?.some((child) => child.type === "text" || child.type === "hardBreak")) {
          // An unknown block holding text directly becomes a paragraph; any other is unwrapped and
          // its inner blocks take its place.
          out.push({ type: "paragraph", children: inlineOf(node.content) });
        } else out.push(...blocksOf(node.content, picture));
    }
  }
  return out;
}

/** A note's document as Markdown text. */
export function documentToMarkdown(doc: unknown, picture: PictureLink = (src) => src): string {
  // Null, or a value without a content array, gives an empty tree instead of an error.
  const content = (doc as PmNode | null)?.content;
  const root: Root = { type: "root", children: blocksOf(Array.isArray(content) ? content : [], picture) };
  // The GFM extension is needed for `delete` nodes and task boxes, which the base serializer does
  // not write.
  return toMarkdown(root, { extensions: [gfmToMarkdown()], bullet: "-", rule: "-", emphasis: "*" });
}

/* Markdown → document */

const linkAttrs = (href: string) => ({ href, target: "_blank", rel: "noopener noreferrer nofollow", class: null });

/**
 * Shared by reference through the recursion, because an opening and a closing tag arrive as
 * separate nodes and the text between them must see the flag.
 */
interface InlineState {
  highlight: boolean;
}

/**
 * Marks go down as new arrays, so a nested mark never reaches its siblings: in "**a *b***", "a"
 * gets bold and "b" gets bold and italic.
 */
function phrasing(nodes: PhrasingContent[], marks: PmMark[], state: InlineState): PmNode[] {
  const out: PmNode[] = [];
  const text = (value: string, extra: PmMark[] = []) => {
    // ProseMirror does not allow empty text nodes.
    if (!value) return;
    const all = [...marks, ...extra, ...(state.highlight ? [{ type: "highlight", attrs: { color: null } }] : [])];
    out.push(all.length ? { type: "text", text: value, marks: all } : { type: "text", text: value });
  };
  for (const node of nodes) {
    switch (node.type) {
      case "text":
        text(node.value);
        break;
      case "inlineCode":
        text(node.value, [{ type: "code" }]);
        break;
      case "break":
        out.push({ type: "hardBreak" });
        break;
      case "strong":
        out.push(...phrasing(node.children, [...marks, { type: "bold" }], state));
        break;
      case "emphasis":
        out.push(...phrasing(node.children, [...marks, { type: "italic" }], state));
        break;
      case "delete":
        out.push(...phrasing(node.children, [...marks, { type: "strike" }], state));
        break;
      case "link":
        out.push(...phrasing(node.children, [...marks, { type: "link", attrs: linkAttrs(node.url) }], state));
        break;
      case "html":
        // Attributes and upper case are accepted on the opening tag. Without a closing tag the
        // highlight runs to the end of the block; other inline HTML stays as visible text.
        if (/^<mark(\s[^>]*)?>$/i.test(node.value)) state.highlight = true;
        else if (/^<\/mark>$/i.test(node.value)) state.highlight = false;
        else text(node.value);
        break;
      case "image":
        // Pictures are blocks in a note; the caller lifts them out of the paragraph.
        break;
      default:
        if ("children" in node) out.push(...phrasing(node.children, marks, state));
        else if ("value" in node && typeof node.value === "string") text(node.value);
    }
  }
  return out;
}

/**
 * Walks depth first, so pictures inside links or emphasis are found too, in reading order.
 */
function imagesIn(nodes: PhrasingContent[]): { url: string; alt: string }[] {
  return nodes.flatMap((node) =>
    node.type === "image"
      ? [{ url: node.url, alt: node.alt ?? "" }]
      : "children" in node
        ? imagesIn(node.children)
        : [],
  );
}

/** What a Markdown picture becomes: a figure at a service path, or nothing when it has no file here. */
export type PictureSource = (url: string) => string | undefined;

function toBlocks(nodes: RootContent[], picture: PictureSource): PmNode[] {
  const out: PmNode[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case "paragraph": {
        const content = phrasing(node.children, [], { highlight: false });
        const images = imagesIn(node.children);
        const kept: PmNode[] = [];
        for (const image of images) {
          const src = picture(image.url);
          // Figures follow the paragraph's text wherever they stood in it: "a ![x](u) b" gives the
          // paragraph, then the figure. Markdown carries no size, hence the nulls.
          if (src) kept.push({ type: "figure", attrs: { src, width: null, height: null, caption: image.alt } });
          // A picture with no file to bring along stays as its Markdown text, never lost.
          else content.push({ type: "text", text: `![${image.alt}](${image.url})` });
        }
        // A paragraph of nothing but resolved pictures leaves only its figures.
        if (content.length > 0) out.push({ type: "paragraph", content });
        out.push(...kept);
        break;
      }
      case "heading":
        out.push({
          type: "heading",
          attrs: { level: node.depth },
          content: phrasing(node.children, [], { highlight: false }),
        });
        break;
      case "list": {
        // One box makes the whole list a task list, and items without a box then count as
        // unchecked.
        const task = node.children.some((item) => typeof item.checked === "boolean");
        // An item with no blocks gets an empty paragraph, so every item has content.
        const items = node.children.map((item) => {
          const content = toBlocks(item.children, picture);
          return task
            ? {
                type: "taskItem",
                attrs: { checked: item.checked === true },
                content: content.length ? content : [{ type: "paragraph" }],
              }
            : { type: "listItem", content: content.length ? content : [{ type: "paragraph" }] };
        });
        if (task) out.push({ type: "taskList", content: items });
        else if (node.ordered)
          out.push({ type: "orderedList", attrs: { start: node.start ?? 1, type: null }, content: items });
        else out.push({ type: "bulletList", content: items });
        break;
      }
      case "blockquote":
        out.push({ type: "blockquote", content: toBlocks(node.children, picture) });
        break;
      case "code":
        // `content` is left out for an empty block, since it would need an empty text node.
        out.push({
          type: "codeBlock",
          attrs: { language: node.lang ?? null },
          ...(node.value ? { content: [{ type: "text", text: node.value }] } : {}),
        });
        break;
      case "thematicBreak":
        out.push({ type: "horizontalRule" });
        break;
      case "table":
        // Notes have no tables: each row keeps its cells' text, joined by a bar.
        for (const row of node.children) {
          const cells = row.children.map((cell) => phrasing(cell.children, [], { highlight: false }));
          // The bar goes before each cell but the first, so cells "a" and "b" read "a | b".
          const content = cells.flatMap((cell, i) => (i === 0 ? cell : [{ type: "text", text: " | " }, ...cell]));
          if (content.length > 0) out.push({ type: "paragraph", content });
        }
        break;
      case "html":
        out.push({ type: "paragraph", content: [{ type: "text", text: node.value }] });
        break;
      default:
        if ("children" in node) out.push(...toBlocks(node.children, picture));
        else if ("value" in node && typeof node.value === "string" && node.value)
          out.push({ type: "paragraph", content: [{ type: "text", text: node.value }] });
    }
  }
  // Filters this level only. The empty paragraph given to a bare list item is added after the
  // nested call returns, so it stays.
  return out.filter((block) => block.type !== "paragraph" || (block.content?.length ?? 0) > 0);
}

/** Markdown text as a note's document. */
export function markdownToDocument(markdown: string, picture: PictureSource = () => undefined): PmNode {
  // Both extensions are needed: one recognizes the GFM syntax, the other builds its tree nodes.
  const tree = fromMarkdown(markdown, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });
  const content = toBlocks(tree.children, picture);
  // Empty input still gives a document with one block.
  return { type: "doc", content: content.length > 0 ? content : [{ type: "paragraph" }] };
}
