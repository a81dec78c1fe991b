/*
 * Pins the sentences users see by running both functions over tables of a failure and its expected
 * text. Service errors are built by hand, with a response for an answered request and without one
 * for a request that got no answer, so no network is needed. The fallback passed in the tables
 * differs from the default sentence, which shows whose text was used.
 */
import { describe, expect, it } from "vitest";
import { ServiceError } from "../lib/api/http";
import { describeError, serviceErrorText } from "./describeError";

/**
 * Only the status and body vary between cases. The message names the status code, so a case
 * expecting another sentence also proves that this raw message is not shown.
 */
function answered(status: number, data: unknown = {}): ServiceError {
  const config = { method: "GET" as const, url: "/v1/x", headers: {} };
  const response = { status, data, headers: new Headers(), config };
  return new ServiceError(`Request failed with status code ${status}`, "ERR_BAD_REQUEST", config, response);
}

/**
 * Neither error carries a response, and that alone decides the wording: the two different codes
 * and messages lead to the same sentence.
 */
const noAnswer = new ServiceError("Network Error", "ERR_NETWORK");
const timedOut = new ServiceError("timeout of 60000ms exceeded", "ECONNABORTED");

describe("describeError", () => {
  // The 409 row carries an error text that `describeError` ignores; `serviceErrorText` is the one
  // that shows it. The rows from the API key to the secret each hit the internal-detail pattern
  // through a different word or spelling, in either case, and the rows after them have no usable
  // message at all.
  it.each<[string, unknown, string]>([
    ["no answer", noAnswer, "Network problem. Check your connection and try again."],
    ["the time-out", timedOut, "Network problem. Check your connection and try again."],
    ["401", answered(401), "You don't have permission to do that."],
    ["403", answered(403), "You don't have permission to do that."],
    ["404", answered(404), "Not found."],
    ["408", answered(408), "The request timed out. Try again."],
    ["504", answered(504), "The request timed out. Try again."],
    ["429", answered(429), "Too many requests. Slow down and try again."],
    ["503", answered(503), "The server hit a snag. Try again in a moment."],
    ["409 with a body", answered(409, { error: "Taken." }), "That request was rejected."],
    ["a plain message", new Error("Nothing to save."), "Nothing to save."],
    ["a message text", "Choose a tag first.", "Choose a tag first."],
    ["an API key", new Error("Missing OPENAI_API_KEY"), "Could not save."],
    ["api-key", new Error("bad api-key"), "Could not save."],
    ["apikey", new Error("no apikey set"), "Could not save."],
    ["an environment variable", new Error("set TOLVANE_LLM_URL in the environment"), "Could not save."],
    ["a token", new Error("Tokenizer failed"), "Could not save."],
    ["the backend", new Error("backend down"), "Could not save."],
    ["a secret", new Error("jwt secret too short"), "Could not save."],
    ["an empty message", new Error(""), "Could not save."],
    ["nothing useful", { code: 7 }, "Could not save."],
    ["null", null, "Could not save."],
  ])("%s", (_case, failure, text) => {
    expect(describeError(failure, "Could not save.")).toBe(text);
  });

  // `undefined` yields no message and no second argument is given, so the default parameter
  // supplies the text.
  it("falls back to the default sentence", () => {
    expect(describeError(undefined)).toBe("Something went wrong.");
  });
});

describe("serviceErrorText", () => {
  // A text of spaces counts as none, and the 500 body is passed over because only statuses below
  // 500 may use their own text, so both end in the status wording. The last two rows have no
  // response and go straight on to `describeError`.
  it.each<[string, unknown, string]>([
    ["409 with an error text", answered(409, { error: "That email is taken." }), "That email is taken."],
    ["400 with a blank error text", answered(400, { error: "  " }), "That request was rejected."],
    ["400 without a body", answered(400, ""), "That request was rejected."],
    [
      "500 with an error text",
      answered(500, { error: "db exploded" }),
      "The server hit a snag. Try again in a moment.",
    ],
    ["no answer", noAnswer, "Network problem. Check your connection and try again."],
    ["a plain failure", new Error("Passwords differ."), "Passwords differ."],
  ])("%s", (_case, failure, text) => {
    expect(serviceErrorText(failure, "Could not save settings.")).toBe(text);
  });
});
