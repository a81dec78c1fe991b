/*
 * Assembles the HTTP service from its configuration and an open database handle, and returns it
 * without listening. Shared objects are attached to the instance first, then come error handling,
 * body parsing and validation, then the plugins, the routes under /v1, and finally uploads, the
 * API reference, the scheduled jobs and the client. A request body is parsed, checked for depth
 * and malformed text, and only then validated against its route's schema. The order of
 * registration matters, since Fastify passes a parent's hooks and decorators down to the plugins
 * registered inside it.
 */
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import helmet from "@fastify/helmet";
import multipart from "@fastify/multipart";
import type { Kysely } from "kysely";
import Ajv from "ajv";
import addFormats from "ajv-formats";
import type { Config } from "./config";
import type { Database } from "./db/types";
import type { DatabaseHandle, Dialect } from "./db/database";
import { logWriteRetries } from "./db/writeTransaction";
import { MAX_BODY_DEPTH, nestedDeeperThan } from "./http/bodyDepth";
import { malformedTextField } from "./http/bodyText";
import { installErrorHandler, routerErrorOptions } from "./http/errorHandler";
import { helmetOptions, securityHeaderRecord } from "./http/securityHeaders";
import { installJsonParser } from "./http/jsonBody";
import { badRequest } from "./http/errors";
import { requestSerializer } from "./http/logging";
import { serveClient } from "./http/client";
import { installOpenApi } from "./http/openapi";
import { installAnswerCheck } from "./http/answerCheck";
import { serveApiReference } from "./http/apiReference";
import { installAnswerTransfer } from "./http/answerTransfer";
import authRoutes from "./auth/auth.routes";
import importRoutes from "./import/import.routes";
import exportRoutes, { markdownExportRoutes } from "./export/export.routes";
import settingsRoutes from "./settings/settings.routes";
import tagsRoutes from "./tags/tags.routes";
import entriesRoutes from "./entries/entries.routes";
import foldersRoutes from "./folders/folders.routes";
import llmRoutes from "./llm/llm.routes";
import ritualsRoutes from "./rituals/rituals.routes";
import feedsRoutes from "./feeds/feeds.routes";
import transcribeRoutes from "./transcribe/transcribe.routes";
import { scheduleFeedRefresh } from "./feeds/refreshSchedule";
import uploadsRoutes, { serveUploads } from "./uploads/uploads.routes";
import accessTokensRoutes from "./tokens/accessTokens.routes";
import { scheduleUploadCleanup } from "./uploads/cleanup";
import { folderStore, type UploadStore } from "./uploads/uploadStore";

/**
 * Types the values that buildApp attaches with decorate(), so route code can read them from the
 * instance. This declares types alone: a field added here also needs its decorate() call below.
 */
declare module "fastify" {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
    dialect: Dialect;
    uploadStore: UploadStore;
  }
}

/** The whole service as one Fastify instance; `main.ts` listens, tests inject. */
export async function buildApp(
  config: Config,
  database: DatabaseHandle,
  /** `checkAnswers`: every answer must fit its response schema exactly (the tests). */
  options: { checkAnswers?: boolean } = {},
): Promise<FastifyInstance> {
  // Computed once and used twice: by the router's own error answers and by the helmet plugin, so
  // both start from the same header settings.
  const security = helmetOptions(config.corsOrigins);
  // The "silent" level turns the logger off altogether. At other levels the redact paths keep
  // credentials and session cookies out of the log. The body limit is 1 MiB, 1,048,576 bytes.
  const app = Fastify({
    logger:
      config.logLevel === "silent"
        ? false
        : {
            level: config.logLevel,
            serializers: { req: requestSerializer },
            redact: ["req.headers.authorization", "req.headers.cookie", 'res.headers["set-cookie"]'],
          },
    // Per-address rate limits rely on the client address, which a client can forge without a proxy.
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    ...routerErrorOptions(securityHeaderRecord(security)),
  });
  app.decorate("config", config);
  app.decorate("db", database.db);
  app.decorate("dialect", database.dialect);
  app.decorate("uploadStore", folderStore(path.join(config.dataDir, "uploads")));
  // Declares the field on every request with the starting value 0. A plain number can be shared as
  // a default this way, whereas an object would be shared between requests.
  app.decorateRequest("userId", 0);
  installErrorHandler(app);
  logWriteRetries(database.db, app.log);
  installJsonParser(app);
  app.setValidatorCompiler(validatorCompiler());
  // preValidation runs after the body is parsed and before the schema is applied. The body is
  // therefore still as the client sent it, with undeclared fields present and no defaults filled
  // in.
  app.addHook("preValidation", async (request) => {
    // Depth is tested first, so a body nested beyond the limit is refused before the text check
    // looks at it.
    if (nestedDeeperThan(request.body, MAX_BODY_DEPTH)) throw badRequest("The request body is nested too deeply.");
    const malformed = malformedTextField(request.body);
    if (malformed !== undefined) {
      // Only a field the route declares is named: any other name came from the request.
      const declared = (request.routeOptions.schema?.body as { properties?: object } | undefined)?.properties ?? {};
      // Object.hasOwn looks at the schema's own properties, so an inherited name such as
      // "constructor" does not count as declared and gets the general message.
      throw badRequest(
        malformed && Object.hasOwn(declared, malformed)
          ? `${malformed} is not valid text.`
          : "The request body is not valid text.",
      );
    }
  });

  await app.register(helmet, security);
  // An empty origin list becomes false, which turns cross-origin headers off. Retry-After has to
  // be exposed by name, or a browser hides it from scripts on another origin.
  await app.register(cors, {
    origin: config.corsOrigins.length ? config.corsOrigins : false,
    credentials: true,
    exposedHeaders: ["Retry-After"],
  });
  await app.register(cookie);
  // One file per request, of at most 10 MiB (10,485,760 bytes).
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
  await installOpenApi(app);
  if (options.checkAnswers) installAnswerCheck(app);

  app.get(
    "/v1/health",
    {
      schema: {
        summary: "Check that the service is up",
        security: [],
        response: {
          200: { type: "object", required: ["status"], properties: { status: { type: "string", enum: ["ok"] } } },
        },
      },
    },
    async () => ({ status: "ok" }),
  );
  await app.register(
    async (v1) => {
      // Called on v1 itself rather than registered as a plugin, so hooks it adds there are
      // inherited by the route plugins below. The health route, registered on the outer instance,
      // stays outside them.
      await installAnswerTransfer(v1);
      await v1.register(authRoutes, { prefix: "/auth" });
      // Shares the /auth prefix with the plugin above, so the two must not declare the same method
      // and path: Fastify refuses a duplicate route at startup.
      await v1.register(exportRoutes, { prefix: "/auth" });
      await v1.register(accessTokensRoutes, { prefix: "/auth/tokens" });
      await v1.register(settingsRoutes, { prefix: "/settings" });
      await v1.register(tagsRoutes, { prefix: "/tags" });
      await v1.register(entriesRoutes, { prefix: "/entries" });
      await v1.register(foldersRoutes, { prefix: "/folders" });
      await v1.register(llmRoutes, { prefix: "/llm" });
      // The public path differs from the folder name: these routes answer under /v1/habits.
      await v1.register(ritualsRoutes, { prefix: "/habits" });
      await v1.register(feedsRoutes, { prefix: "/feeds" });
      await v1.register(uploadsRoutes, { prefix: "/uploads" });
      await v1.register(transcribeRoutes, { prefix: "/transcribe" });
      await v1.register(importRoutes, { prefix: "/import" });
      await v1.register(markdownExportRoutes, { prefix: "/export" });
    },
    { prefix: "/v1" },
  );

  // From here on, registration is on the outer instance, so the /v1 prefix is not added.
  await serveUploads(app);
  await serveApiReference(app);

  scheduleFeedRefresh(app);
  scheduleUploadCleanup(app);
  await serveClient(app, config.clientDir);
  return app;
}

/**
 * JSON bodies keep their types, so a wrong type is a 400 rather than a silent
 * conversion; query strings and path parameters are text and convert.
 */
function validatorCompiler() {
  // Defaults are filled in, and validation stops at the first error. With removeAdditional set to
  // true, unknown fields are dropped only where a schema says additionalProperties: false;
  // elsewhere they stay.
  const options = { useDefaults: true, removeAdditional: true, allErrors: false } as const;
  const exact = new Ajv({ ...options, coerceTypes: false });
  // For a number field, "5" in a query string becomes 5. The "array" mode also wraps a lone value,
  // so a single ?tag=a satisfies a schema that expects a list, as ["a"].
  const converting = new Ajv({ ...options, coerceTypes: "array" });
  addFormats(exact);
  addFormats(converting);
  // Fastify calls this for each part of a route's schema. Anything other than the body, headers
  // included, gets the converting instance.
  return ({ schema, httpPart }: { schema: object; httpPart?: string }) =>
    (httpPart === "body" ? exact : converting).compile(schema);
}
