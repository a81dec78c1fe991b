/*
 * Checks which failures show the service's own sentence and which get the shared wording, using
 * errors built in memory without any request.
 */
import { describe, expect, it } from "vitest";
import { ServiceError } from "../lib/api/http";
import { behaviorRunError } from "./behaviorRunError";

const config = { method: "POST" as const, url: "/v1/llm/explain", headers: {} };
/**
 * The status and `data` sit on the error's response, where `behaviorRunError` looks for them.
 */
const failed = (status: number, data: unknown) =>
  new ServiceError("Request failed", "ERR_BAD_RESPONSE", config, { status, headers: new Headers(), config, data });

describe("behaviorRunError", () => {
  // The 502 carries a sentence too, but only a 503 or a refused run may show it. A 503 with null
  // data has nothing to show and falls through to `serviceErrorText`.
  it.each([
    [
      "no model configured",
      failed(503, { error: "No AI model is configured on this server." }),
      "No AI model is configured on this server.",
    ],
    [
      "a refused run",
      failed(400, { error: "None of these tags has a behavior." }),
      "None of these tags has a behavior.",
    ],
    [
      "a model that failed",
      failed(502, { error: "The AI model answered with an error (status 500)." }),
      "The server hit a snag. Try again in a moment.",
    ],
    ["a 503 without words", failed(503, null), "The server hit a snag. Try again in a moment."],
  ])("%s", (_case, failure, text) => {
    expect(behaviorRunError(failure, "Couldn't run the behavior.")).toBe(text);
  });
});
