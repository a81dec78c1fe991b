import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from "fastify";
import { HttpError } from "./errors";

const SNAG = "The server hit a snag. Try again in a moment.";

/** Writes every failure as `{ error }` with a fitting status; internals stay in the log. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) void reply.headers(error.headers);
      return reply.status(error.statusCode).send({ ...error.details, error: error.message });
    }
    if ("validation" in error && error.validation) {
      return reply.status(400).send({ error: validationMessage(error) });
    }
    // Two writes racing for the same unique name: the second one lost, which is a conflict, not a fault.
    if (isUniqueViolation(error)) {
      return reply.status(409).send({ error: "That already exists." });
    }
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.status(status).send({ error: SNAG });
    }
    // Fastify's own client errors (bad JSON, body too large, wrong content type).
    return reply.status(status).send({ error: clientErrorMessage(status, error.message) });
  });
}

/** SQLite's and PostgreSQL's codes for a broken unique index. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return "The request is not valid.";
  const where = error.validationContext ?? "body";
  const field = first.instancePath ? first.instancePath.replace(/^\//, "").replace(/\//g, ".") : "";
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const name = missing ?? field;
  // A pattern's own text means nothing to the person reading the message.
  const problem = first.keyword === "pattern" ? "is not valid" : (first.message ?? "is not valid");
  return name ? `${name} ${problem}.` : `The ${where} ${problem}.`;
}

function clientErrorMessage(status: number, message: string): string {
  if (status === 413) return "The request is too large.";
  if (status === 415) return "That content type is not supported.";
  if (status === 404) return "Not found.";
  if (/JSON/i.test(message)) return "The request body is not valid JSON.";
  return "The request is not valid.";
}

/**
 * The answers written before any route or hook runs: a path the router cannot decode, a path
 * parameter longer than any id (404, like any unknown path, whatever the method), and requests the
 * HTTP parser refuses (headers or address too large). They carry `headers`, the security headers
 * every other answer gets, and never repeat the request.
 */
export function routerErrorOptions(
  headers: Record<string, string>,
): Pick<FastifyServerOptions, "frameworkErrors" | "clientErrorHandler"> {
  return {
    frameworkErrors(error, request, reply) {
      const [status, message] =
        error.code === "FST_ERR_BAD_URL"
          ? [400, "The address is not valid."]
          : error.code === "FST_ERR_MAX_PARAM_LENGTH"
            ? [404, "Not found."]
            : [500, SNAG];
      if (status >= 500) request.log.error({ err: error }, "request failed");
      void (reply as FastifyReply).headers(headers).status(status).send({ error: message });
    },
    clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const [status, message] =
        error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? [408, "The request took too long."]
          : error.code === "HPE_HEADER_OVERFLOW"
            ? [431, "The request's address or headers are too large."]
            : [400, "The request is not valid."];
      const body = JSON.stringify({ error: message });
      const lines = Object.entries({
        ...headers,
        "content-type": "application/json; charset=utf-8",
        "content-length": String(Buffer.byteLength(body)),
        connection: "close",
      }).map(([name, value]) => `${name}: ${value}`);
      if (socket.writable)
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join("\r\n")}\r\n\r\n${body}`);
      socket.destroy(error);
    },
  };
}
