/*
 * Describes what the import routes accept in the query and what they answer, as JSON schemas that
 * Fastify applies at run time. `as const` keeps the literal types from which `FromSchema` derives
 * the query's TypeScript type.
 */
import type { FromSchema } from "json-schema-to-ts";
import { instant, recordId } from "../http/schemas";

/**
 * Fastify writes the answer by this schema and drops properties it does not declare, so a field
 * added to `ImportJob` has to be added here as well to reach the client.
 */
export const importJobResponse = {
  type: "object",
  required: ["id", "kind", "status", "total", "done", "created", "skipped", "failed", "failures", "error"],
  properties: {
    id: recordId,
    kind: { type: "string", enum: ["tolvane", "markdown"] },
    status: { type: "string", enum: ["running", "done", "failed"] },
    total: { type: "integer", description: "Records the file holds" },
    done: { type: "integer", description: "Records through so far; the progress bar is done / total" },
    created: { type: "integer" },
    skipped: { type: "integer", description: "Records already there (a second import of the same file skips all)" },
    failed: { type: "integer" },
    failures: {
      type: "array",
      description: "The first failures, each with the record and why",
      items: {
        type: "object",
        required: ["item", "reason"],
        properties: { item: { type: "string" }, reason: { type: "string" } },
      },
    },
    error: { type: ["string", "null"], description: "Why the whole import stopped, when it did" },
    created_at: instant,
    updated_at: instant,
  },
} as const;

export const markdownImportQuery = {
  type: "object",
  properties: {
    todos: {
      type: "boolean",
      default: false,
      description: "Task items (- [ ]) become todos instead of staying in their note",
    },
  },
} as const;

export type MarkdownImportQuery = FromSchema<typeof markdownImportQuery>;
