import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const API_ROOTS = ["/v1", "/uploads"];

/** API paths answer `{ error }` when unknown; they never fall back to the client. */
function isApiPath(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? "";
  return API_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`));
}

/**
 * Serves the built client. Hashed assets are cached for a year; every other
 * path that is not an API path answers index.html so client routes load.
 * The build's .br and .gz files are sent to browsers that accept them.
 */
export async function serveClient(app: FastifyInstance, clientDir: string | undefined): Promise<void> {
  const indexFile = clientDir ? path.join(clientDir, "index.html") : undefined;
  const hasClient = indexFile !== undefined && existsSync(indexFile);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir!,
      index: false,
      wildcard: true,
      preCompressed: true,
      // Left to setHeaders: the default header would replace the one set there.
      cacheControl: false,
      setHeaders(res, filePath) {
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        res.setHeader("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
        res.setHeader("Vary", "Accept-Encoding");
      },
    });
    // The static handler refuses directories (index: false), and "/" is one.
    app.get("/", (_request, reply) => reply.header("Cache-Control", "no-cache").sendFile("index.html"));
  }
  app.setNotFoundHandler((request, reply) => {
    if (!isApiPath(request.url) && hasClient && (request.method === "GET" || request.method === "HEAD")) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.status(404).send({ error: "Not found." });
  });
}
