import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, tooLarge } from "../http/errors";
import { readSettings, writeSettings, type SettingsDocument } from "./settings.repository";

/** The largest settings document the service keeps, as JSON text. */
export const MAX_SETTINGS_BYTES = 256 * 1024;
/** Far deeper than any section needs; writing out a document nested without end would exhaust the stack. */
const MAX_SETTINGS_DEPTH = 32;

function nestedDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== "object" || value === null) return false;
  return levels === 0 || Object.values(value).some((child) => nestedDeeperThan(child, levels - 1));
}

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);

  app.get("/", async (request) => readSettings(app.db, request.userId));

  app.put<{ Body: SettingsDocument }>(
    "/",
    {
      // Any JSON object; its sections belong to the client.
      schema: { body: { type: "object" } },
    },
    async (request) => {
      if (nestedDeeperThan(request.body, MAX_SETTINGS_DEPTH)) throw badRequest("Settings are nested too deeply.");
      if (Buffer.byteLength(JSON.stringify(request.body)) > MAX_SETTINGS_BYTES) {
        throw tooLarge("Settings must be at most 256 KB.");
      }
      await writeSettings(app.db, request.userId, request.body);
      return request.body;
    },
  );
}
