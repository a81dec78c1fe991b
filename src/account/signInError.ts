import { isServiceError } from "../lib/api/http";

function bodyText(body: unknown, field: "error" | "message"): string | undefined {
  if (body === null || typeof body !== "object") return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * The sign-in page's error line: the service's `error`, else its `message`,
 * else the failure's own description.
 */
export function signInErrorText(failure: unknown): string {
  if (isServiceError(failure) && failure.response) {
    const body: unknown = failure.response.data;
    return bodyText(body, "error") ?? bodyText(body, "message") ?? failure.message;
  }
  if (failure instanceof Error && failure.message) return failure.message;
  return "Something went wrong.";
}
