import swagger from "@fastify/swagger";
import type { FastifyInstance, RouteOptions } from "fastify";
import { errorAnswers, errorAnswerSchema } from "./errorAnswer";

/** The one-line capture the reference page and the README show. */
export const CURL_CAPTURE = `curl "$TOLVANE_URL/v1/entries" -H "Authorization: Bearer $TOLVANE_TOKEN" -H "Content-Type: application/json" -d '{"kind":"note","title":"Read later","payload":{"type":"doc","content":[{"type":"paragraph","content":[{"type":"text","text":"https://example.com"}]}]}}'`;

const DESCRIPTION = `Everything Tolvane stores, as JSON under \`/v1/\`. Errors answer \`{ "error": "one sentence" }\`.

Scripts sign in with a personal access token made in Settings: send it as \`Authorization: Bearer tlv_…\`.
A \`capture\` token may only create entries and read tags; a \`full\` token may call everything except the
account routes under \`/v1/auth\`.

Capture from a shell:

\`\`\`sh
${CURL_CAPTURE}
\`\`\``;

/** Route groups by their first path segment, for the reference page's sections. */
function groupOf(url: string): string {
  if (url.startsWith("/v1/auth/tokens")) return "tokens";
  return url.split("/")[2] ?? "service";
}

const isDocumented = (url: string) => url.startsWith("/v1/") && url !== "/v1/openapi.json";

/**
 * Every route answers its errors as `{ error }`; the statuses it can give follow from what it takes
 * (input: 400; a record in the path: 404) and whether it needs a signed-in caller (401, 403).
 * A route that declares a status itself keeps its own.
 */
function declareErrorAnswers(route: RouteOptions): void {
  const url = route.url ?? "";
  if (!isDocumented(url)) return;
  const schema = (route.schema ??= {}) as Record<string, unknown> & { response?: Record<string, unknown> };
  const response = (schema.response ??= {});
  const add = (status: keyof typeof errorAnswers) => (response[status] ??= errorAnswers[status]);
  const isPublic = Array.isArray(schema.security) && schema.security.length === 0;
  if (schema.body || schema.querystring || schema.params) add(400);
  if (!isPublic) {
    add(401);
    add(403);
  }
  if (schema.params) add(404);
  add(429);
  add(500);
}

/**
 * What a route that reads its body itself takes, for the document only: the one "file" of an upload
 * form, or a file sent as it is.
 */
function documentedBody(consumes: string[]): object {
  return consumes.includes("multipart/form-data")
    ? {
        type: "object",
        required: ["file"],
        properties: { file: { type: "string", contentMediaType: "application/octet-stream" } },
      }
    : { type: "string", description: "The file itself; as JSON, an object whose one field holds it." };
}

/**
 * The OpenAPI document, built from the routes' own schemas and served at `/v1/openapi.json`.
 * Installed before the route modules, so every route passes through it.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  app.addSchema(errorAnswerSchema);
  app.addHook("onRoute", declareErrorAnswers);
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Tolvane", version: "1", description: DESCRIPTION },
      components: {
        securitySchemes: {
          bearer: {
            type: "http",
            scheme: "bearer",
            description: "A session's access token, or a personal access token (tlv_…).",
          },
        },
      },
      security: [{ bearer: [] }],
    },
    refResolver: {
      buildLocalReference: (json, _base, _fragment, i) => (typeof json.$id === "string" ? json.$id : `schema${i}`),
    },
    transform: ({ schema, url }) => {
      if (!isDocumented(url)) return { schema: { ...schema, hide: true }, url };
      const consumes = (schema as { consumes?: string[] }).consumes;
      const body = schema.body ?? (consumes ? documentedBody(consumes) : undefined);
      // A group's own path is written without the slash its plugin prefix leaves.
      return { schema: { ...schema, body, tags: [groupOf(url)] }, url: url.replace(/(.)\/$/, "$1") };
    },
  });
  app.get("/v1/openapi.json", { schema: { hide: true } }, async () => app.swagger());
}
