import type { FastifyInstance } from "fastify";
import Ajv, { type ValidateFunction } from "ajv";
import addFormats from "ajv-formats";
import { errorAnswerSchema } from "./errorAnswer";
import { HttpError } from "./errors";

type Schema = Record<string, unknown>;

/**
 * The schema with every object that lists its properties closed to others, unless it says otherwise:
 * what the serializer would drop without a word becomes a failure.
 */
export function closedSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedSchema);
  if (typeof schema !== "object" || schema === null) return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    copy[key] =
      key === "properties"
        ? Object.fromEntries(Object.entries(value as Schema).map(([name, part]) => [name, closedSchema(part)]))
        : closedSchema(value);
  }
  if ("properties" in copy && !("additionalProperties" in copy)) copy.additionalProperties = false;
  return copy;
}

/**
 * Checks every answer against its route's response schema before it is written, in the tests: an
 * answer with a field its schema lacks fails with a 500 that names the field, instead of losing it.
 */
export function installAnswerCheck(app: FastifyInstance): void {
  const ajv = new Ajv({ strict: false, allErrors: true });
  addFormats(ajv);
  ajv.addSchema(closedSchema(errorAnswerSchema) as Schema);
  const checks = new WeakMap<object, ValidateFunction>();
  app.addHook("preSerialization", async (request, reply, payload) => {
    const responses = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
    const status = reply.statusCode;
    const schema = responses?.[status] ?? responses?.[`${String(status)[0]}xx`] ?? responses?.default;
    if (typeof schema !== "object" || schema === null || "content" in schema) return payload;
    let check = checks.get(schema);
    if (!check) {
      check = ajv.compile(closedSchema(schema) as Schema);
      checks.set(schema, check);
    }
    if (!check(payload)) {
      const route = `${request.method} ${request.routeOptions.url} (${status})`;
      throw new HttpError(500, `The answer of ${route} does not fit its schema: ${ajv.errorsText(check.errors)}.`);
    }
    return payload;
  });
}
