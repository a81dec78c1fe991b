import { isRecordId } from "../http/schemas";
import type { UserScope } from "./provider";
import { findEntryText, listTodoTexts, searchEntryTexts, type EntryText } from "./llm.repository";

/** Reads of the user's own data that the model may ask for while it answers. */
export interface ToolSet {
  /**
   * The names in here must match the ones `run` compares against, or the model is offered a tool
   * that answers "unknown tool".
   */
  definitions: object[];
  run(name: string, rawArguments: string): Promise<unknown>;
}

/**
 * Both limits count UTF-16 units and cut without a mark, so the model is not told that text is
 * missing.
 */
const TEXT_LIMIT = 4000;
const SNIPPET = 240;

const definitions = [
  {
    type: "function",
    function: {
      name: "search_notes",
      description: "Find the user's notes, todos and words whose title or text contains the query.",
      parameters: {
        type: "object",
        additionalProperties: false,
        required: ["query"],
        properties: { query: { type: "string", description: "Words to look for." } },
      },
    },
  },
  {
    type: "function",
    function: {
      name: "read_note",
      description: "Read the full text of one of the user's entries by its id.",
      parameters: {
        type: "object",
        additionalProperties: false,
        required: ["id"],
        properties: { id: { type: "integer" } },
      },
    },
  },
  {
    type: "function",
    function: {
      name: "list_todos",
      description: "List the user's todos, open ones unless asked for done ones.",
      parameters: {
        type: "object",
        additionalProperties: false,
        required: ["done"],
        properties: { done: { type: "boolean" } },
      },
    },
  },
];

function summary(entry: EntryText) {
  return {
    id: entry.id,
    kind: entry.kind,
    title: entry.title,
    snippet: entry.plain_text.slice(0, SNIPPET),
    is_done: entry.is_done,
  };
}

/**
 * Malformed JSON, `null` and arrays all become an empty object, leaving each tool to handle a
 * missing argument its own way.
 */
function parseArguments(raw: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(raw || "{}");
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Every read is scoped to the signed-in user; the model cannot name another user's data. */
export function userDataTools({ db, userId }: UserScope): ToolSet {
  return {
    definitions,
    async run(name, rawArguments) {
      const args = parseArguments(rawArguments);
      if (name === "search_notes") {
        // PostgreSQL text cannot hold NUL; the model's query may.
        const query = typeof args.query === "string" ? args.query.replaceAll("\u0000", "").trim().slice(0, 200) : "";
        // Tested after NULs and outer spaces are gone, so a query of only those is refused instead
        // of being searched for.
        if (!query) return { error: "query is required" };
        return { results: (await searchEntryTexts(db, userId, query, 10)).map(summary) };
      }
      if (name === "read_note") {
        // `Number` lets an id sent as the string "12" through as 12; `isRecordId` then decides
        // whether the query runs at all.
        const id = Number(args.id);
        const entry = isRecordId(id) ? await findEntryText(db, userId, id) : undefined;
        if (!entry) return { error: "no such entry" };
        return {
          id: entry.id,
          kind: entry.kind,
          title: entry.title,
          text: entry.plain_text.slice(0, TEXT_LIMIT),
          is_done: entry.is_done,
        };
      }
      if (name === "list_todos") {
        return { todos: (await listTodoTexts(db, userId, args.done === true, 50)).map(summary) };
      }
      return { error: `unknown tool ${name}` };
    },
  };
}
