/*
 * Turns a failure of unknown type into one sentence for the user. `describeError` words service
 * errors by their status, then tries the failure's own message, and last uses the caller's
 * fallback. `serviceErrorText` first looks for a text in the response body and otherwise hands
 * over to `describeError`. Neither lets an exception out while inspecting the failure.
 */
import { isServiceError } from "../lib/api/http";

export const DEFAULT_ERROR_TEXT = "Something went wrong.";

// Messages that mention keys, secrets, tokens, environment or backend details stay internal.
const INTERNAL_DETAIL = /api[_-]?key|secret|token|env|backend/i;

/**
 * The specific codes must come before the ranges: 504 would otherwise get the 500 wording, and 404
 * or 429 the general rejection. A status below 400 gives `undefined`, which sends the caller on to
 * the failure's message.
 */
function statusText(status: number): string | undefined {
  if (status === 401 || status === 403) return "You don't have permission to do that.";
  if (status === 404) return "Not found.";
  if (status === 408 || status === 504) return "The request timed out. Try again.";
  if (status === 429) return "Too many requests. Slow down and try again.";
  if (status >= 500) return "The server hit a snag. Try again in a moment.";
  if (status >= 400) return "That request was rejected.";
  return undefined;
}

/**
 * JavaScript can throw any value, so strings and plain objects with a string `message` count as
 * well as errors. The result may be an empty string, which the caller treats as no message.
 */
function failureMessage(failure: unknown): string | undefined {
  if (typeof failure === "string") return failure;
  if (failure instanceof Error) return failure.message;
  if (failure !== null && typeof failure === "object") {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return undefined;
}

/** One sentence for any failure, fit to show to the user. */
export function describeError(failure: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  try {
    if (isServiceError(failure)) {
      if (!failure.response) return "Network problem. Check your connection and try again.";
      const text = statusText(failure.response.status);
      if (text) return text;
    }
    const message = failureMessage(failure);
    // The pattern also matches inside words: "Tokenizer failed" contains "token", so the fallback
    // is shown.
    if (message && !INTERNAL_DETAIL.test(message)) return message;
    return fallback;
  } catch {
    // Reading a property can itself throw, for example from a getter on the thrown object.
    return fallback;
  }
}

/** The service's own `error` text for a rejected request below 500, else `describeError`. */
export function serviceErrorText(failure: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  try {
    if (isServiceError(failure) && failure.response && failure.response.status < 500) {
      const body: unknown = failure.response.data;
      const error = body !== null && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
      // Trimming serves only the blank check; the text is returned with its spaces as sent.
      if (typeof error === "string" && error.trim() !== "") return error;
    }
  } catch {
    // Fall through to the shared wording.
  }
  return describeError(failure, fallback);
}
