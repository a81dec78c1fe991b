import { createHash } from "node:crypto";
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Smaller answers cost more to compress than they save. */
const COMPRESS_THRESHOLD = 1024;

/**
 * How the API's answers travel: JSON compressed by `Accept-Encoding`, and every
 * whole read (the tag list, the settings, any GET answer) marked with a weak
 * validator, so a reload with nothing changed costs a 304 and no body.
 * Installed on the API scope only: the client's files come precompressed and
 * carry their own caching.
 */
export async function installAnswerTransfer(api: FastifyInstance): Promise<void> {
  // Context hooks run before the route-level hook compress adds, so the tag
  // stands for the uncompressed body and both encodings share it (weak).
  api.addHook("onSend", async (request, reply, payload) => answerValidator(request, reply, payload));
  await api.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ["br", "gzip"],
    // On the tag list, level 5 packs a fifth tighter than the plugin's 4 in about the same time.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

function answerValidator(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (request.method !== "GET" || reply.statusCode !== 200) return payload;
  if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
  const caching = String(reply.getHeader("cache-control") ?? "");
  // A no-store answer (the export, sign-in hand-offs) is never kept, so a tag would be noise.
  if (caching.includes("no-store") || reply.hasHeader("set-cookie")) return payload;
  const tag = `W/"${createHash("sha1").update(payload).digest("base64url")}"`;
  reply.header("etag", tag);
  // Kept per browser, and checked with the service on every use.
  if (!caching) reply.header("cache-control", "private, no-cache");
  if (matchesTag(request.headers["if-none-match"], tag)) {
    reply.code(304);
    return "";
  }
  return payload;
}

/** `If-None-Match` holds a list of tags or "*"; comparison is weak (the W/ prefix is ignored). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, "");
  return header.split(",").some((candidate) => candidate.trim() === "*" || bare(candidate) === bare(tag));
}
