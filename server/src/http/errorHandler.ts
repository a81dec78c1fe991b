import type { FastifyError, FastifyInstance } from "fastify";
import { HttpError } from "./errors";

/** Writes every failure as `{ error }` with a fitting status; internals stay in the log. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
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
      return reply.status(status).send({ error: "The server hit a snag. Try again in a moment." });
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
