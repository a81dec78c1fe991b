import { createReadStream } from "node:fs";
import { readFile } from "node:fs/promises";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import { createRequire } from "node:module";
import type { FastifyInstance } from "fastify";

const renderer = createRequire(import.meta.url).resolve("@scalar/api-reference/browser/standalone.js");

// Scripts load from files, not inline, so the page keeps the service's content security policy.
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Tolvane API</title>
  </head>
  <body>
    <div id="reference"></div>
    <script src="/api/renderer.js"></script>
    <script src="/api/start.js"></script>
  </body>
</html>
`;

// No web fonts and no sending requests through a third party: the page talks to this service only.
const START = `Scalar.createApiReference("#reference", {
  url: "/v1/openapi.json",
  withDefaultFonts: false,
  hideClientButton: true,
  showDeveloperTools: "never",
  telemetry: false,
  agent: { disabled: true },
  metaData: { title: "Tolvane API" },
});
`;

let packed: Promise<Buffer> | undefined;
/** The renderer gzipped, once, on its first request: 3.5 MB of script go out as about 1 MB. */
function packedRenderer(): Promise<Buffer> {
  packed ??= readFile(renderer).then((bytes) => promisify(gzip)(bytes, { level: 9 }));
  return packed;
}

/**
 * `/api`: the reference page of the API, a page of its own (not a route of the app), so its
 * renderer never weighs on the app's first load.
 */
export async function serveApiReference(app: FastifyInstance): Promise<void> {
  const hidden = { schema: { hide: true } };
  app.get("/api", hidden, (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(PAGE),
  );
  app.get("/api/start.js", hidden, (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(START),
  );
  app.get("/api/renderer.js", hidden, async (request, reply) => {
    void reply.type("text/javascript; charset=utf-8").header("cache-control", "public, max-age=86400");
    void reply.header("vary", "Accept-Encoding");
    if (!/\bgzip\b/.test(request.headers["accept-encoding"] ?? "")) return reply.send(createReadStream(renderer));
    return reply.header("content-encoding", "gzip").send(await packedRenderer());
  });
}
