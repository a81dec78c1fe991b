import { parse } from "yaml";
import { markdownToDocument, type PictureSource, type PmNode } from "./noteMarkdown";

/** A Markdown file read as a note: where it goes, what it is called, its tags and its document. */
export interface MarkdownNote {
  folders: string[];
  title: string;
  /** Tag paths with "/" between levels, as front matter and inline `#a/b` write them. */
  tags: string[];
  created?: string;
  updated?: string;
  favorite: boolean;
  reference: boolean;
  doc: PmNode;
  /** Task items taken out of the note, when they are to become todos. */
  todos: { text: string; done: boolean; tags: string[] }[];
}

const FRONT_MATTER = /^---[ \t]*\r?\n([\s\S]*?)\r?\n(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/;

/** The YAML front matter and the text after it; front matter that is not YAML stays in the text. */
export function splitFrontMatter(text: string): { fields: Record<string, unknown>; body: string } {
  const match = FRONT_MATTER.exec(text);
  if (!match) return { fields: {}, body: text };
  try {
    const fields: unknown = parse(match[1] ?? "");
    if (fields === null || fields === undefined) return { fields: {}, body: text.slice(match[0].length) };
    if (typeof fields !== "object" || Array.isArray(fields)) return { fields: {}, body: text };
    return { fields: fields as Record<string, unknown>, body: text.slice(match[0].length) };
  } catch {
    return { fields: {}, body: text };
  }
}

/** A tag as written anywhere ("#a/b", "a:b", " a / b ") as a path of levels joined by "/". */
export function tagPath(raw: string): string | undefined {
  const levels = raw
    .replace(/^#/, "")
    .split(/[/:]/)
    .map((level) => level.trim())
    .filter(Boolean);
  return levels.length ? levels.map((level) => level.slice(0, 100)).join("/") : undefined;
}

function frontMatterTags(value: unknown): string[] {
  const raw = Array.isArray(value) ? value : typeof value === "string" ? value.split(/[,\s]+/) : [];
  return raw
    .flatMap((item) => (typeof item === "string" || typeof item === "number" ? [tagPath(String(item))] : []))
    .filter((tag): tag is string => tag !== undefined);
}

// "#tag" after a space or at the start, letters first; "#1" and "# heading" are not tags.
const INLINE_TAG = /(?:^|[\s(])#([\p{L}\p{N}_-]*\p{L}[\p{L}\p{N}_-]*(?:\/[\p{L}\p{N}_-]+)*)/gu;

/** Inline `#tags` in a piece of text, in order of appearance. */
export function inlineTags(text: string): string[] {
  return [...text.matchAll(INLINE_TAG)].map((match) => match[1]!);
}

function plainText(node: PmNode): string {
  if (node.type === "text") return node.marks?.some((mark) => mark.type === "code") ? "" : (node.text ?? "");
  if (node.type === "codeBlock") return "";
  return (node.content ?? []).map(plainText).join(node.type === "doc" ? "\n" : " ");
}

const unique = (items: string[]) => [...new Map(items.map((item) => [item.toLowerCase(), item])).values()];

const time = (value: unknown): string | undefined => {
  const parsed = value instanceof Date ? value.getTime() : typeof value === "string" ? Date.parse(value) : Number.NaN;
  return Number.isNaN(parsed) ? undefined : new Date(parsed).toISOString();
};

/** Takes the task items out of the document as todos (a task list left empty goes too). */
function takeTasks(node: PmNode, todos: MarkdownNote["todos"]): PmNode | undefined {
  if (node.type === "taskItem") {
    const text = plainText({
      type: "doc",
      content: (node.content ?? []).filter((child) => child.type !== "taskList"),
    }).trim();
    if (text) {
      const tags = inlineTags(text);
      const clean = text.replace(INLINE_TAG, (whole, _tag: string) => (whole.startsWith("#") ? "" : whole[0]!)).trim();
      todos.push({ text: clean || text, done: node.attrs?.checked === true, tags });
    }
    for (const child of node.content ?? []) if (child.type === "taskList") takeTasks(child, todos);
    return undefined;
  }
  if (!node.content) return node;
  const content = node.content
    .map((child) => takeTasks(child, todos))
    .filter((child): child is PmNode => Boolean(child));
  if (node.type === "taskList" && content.length === 0) return undefined;
  return { ...node, content };
}

/**
 * Reads one Markdown file of a vault: its directories are folders, front matter gives the
 * title, tags, dates and marks, inline `#tags` add tags, `[[wiki links]]` stay as their text.
 */
export function readMarkdownNote(
  path: string,
  text: string,
  options: { todos: boolean; picture?: PictureSource },
): MarkdownNote {
  const parts = path.split("/");
  const fileName = parts.pop() ?? "";
  const { fields, body } = splitFrontMatter(text);
  const doc = markdownToDocument(body, options.picture);
  const todos: MarkdownNote["todos"] = [];
  const kept = options.todos ? (takeTasks(doc, todos) ?? { type: "doc", content: [] }) : doc;
  const title =
    typeof fields.title === "string" && fields.title.trim()
      ? fields.title.trim()
      : fileName.replace(/\.(md|markdown)$/i, "");
  const tags = unique([...frontMatterTags(fields.tags ?? fields.tag), ...inlineTags(plainText(kept))]);
  const flag = (...keys: string[]) => keys.some((key) => fields[key] === true);
  return {
    folders: parts,
    title,
    tags,
    created: time(fields.created ?? fields.date ?? fields.created_at),
    updated: time(fields.updated ?? fields.modified ?? fields.updated_at),
    favorite: flag("favorite", "favourite", "starred"),
    reference: flag("reference"),
    doc: kept.content?.length ? kept : { type: "doc", content: [{ type: "paragraph" }] },
    todos: todos.map((todo) => ({ ...todo, tags: unique([...tags, ...todo.tags]) })),
  };
}

/** Whether a note holds nothing but headings (a page of task lists whose tasks became todos). */
export function isEmptyNote(note: MarkdownNote): boolean {
  return !note.doc.content?.some((block) => block.type !== "heading" && plainText(block).trim() !== "");
}
