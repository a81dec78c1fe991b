import { waitInWords } from "./waitInWords";

/**
 * A failure the client is meant to see: its status and one sentence.
 * Handlers throw these; the error handler writes `{ error }`.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Further fields of the answer beside `error` (a conflict's current record). */
    readonly details?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "Your session has ended. Sign in again.") => new HttpError(401, message);
export const forbidden = (message = "You are not allowed to do that.") => new HttpError(403, message);
export const notFound = (message = "Not found.") => new HttpError(404, message);
export const conflict = (message: string, details?: Record<string, unknown>) => new HttpError(409, message, details);
export const tooLarge = (message: string) => new HttpError(413, message);
export const unsupportedType = (message: string) => new HttpError(415, message);
/** A refusal until a limit's window ends: `Retry-After` in seconds, and the wait in words for people. */
export const tooManyRequests = (message: string, retryAfterSeconds: number) => {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new HttpError(429, `${message} Try again in ${waitInWords(seconds)}.`, undefined, {
    "retry-after": String(seconds),
  });
};
export const unavailable = (message: string) => new HttpError(503, message);
export const badGateway = (message: string) => new HttpError(502, message);
