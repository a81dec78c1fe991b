/*
 * Reads and replaces one user's settings, a free-form JSON object whose sections the server does
 * not interpret. Since the schema accepts any object, the PUT handler sets the limits itself:
 * first depth, then size, and only then the write.
 */
import type { FastifyInstance } from "fastify";
import type { FromSchema } from "json-schema-to-ts";
import { requireUser } from "../auth/guard";
import { nestedDeeperThan } from "../http/bodyDepth";
import { badRequest, tooLarge } from "../http/errors";
import { readSettings, writeSettings } from "./settings.repository";

/** The largest settings document the service keeps, as JSON text. */
export const MAX_SETTINGS_BYTES = 256 * 1024;
/** Far deeper than any section needs. */
const MAX_SETTINGS_DEPTH = 32;

/** Any JSON object; its sections belong to the client. */
const settingsDocument = { type: "object", additionalProperties: true } as const;
/**
 * `additionalProperties: true` matters here too: without it the serializer would drop every
 * section, as none is declared.
 */
const settingsResponse = { 200: settingsDocument } as const;

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);

  app.get("/", { schema: { response: settingsResponse } }, async (request) => readSettings(app.db, request.userId));

  app.put<{ Body: FromSchema<typeof settingsDocument> }>(
    "/",
    {
      schema: { body: settingsDocument, response: settingsResponse },
    },
    async (request) => {
      // Goes before `JSON.stringify`, which recurses and could exhaust the stack on extreme
      // nesting.
      if (nestedDeeperThan(request.body, MAX_SETTINGS_DEPTH)) throw badRequest("Settings are nested too deeply.");
      // Counts UTF-8 bytes, not characters, so “é” weighs 2. Exactly 262,144 bytes still passes.
      if (Buffer.byteLength(JSON.stringify(request.body)) > MAX_SETTINGS_BYTES) {
        throw tooLarge("Settings must be at most 256 KB.");
      }
      await writeSettings(app.db, request.userId, request.body);
      return request.body;
    },
  );
}
