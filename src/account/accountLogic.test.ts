/*
 * Checks the plain functions behind the account pages with tables of inputs and expected results.
 * Nothing is rendered and no request is sent.
 */
import { describe, expect, it } from "vitest";
import { ServiceError } from "../lib/api/http";
import { fragmentAccessToken } from "./providerLanding";
import { resetFormProblem } from "./resetForm";
import { signInErrorText } from "./signInError";
import { providerLabel } from "./providers";

/**
 * Builds the failure of a request that did get an answer. The status is also put in the message,
 * which the 502 case expects to see.
 */
function answered(status: number, data: unknown): ServiceError {
  const config = { method: "POST" as const, url: "/v1/auth/login", headers: {} };
  return new ServiceError(`Request failed with status code ${status}`, "ERR_BAD_REQUEST", config, {
    status,
    headers: new Headers(),
    config,
    data,
  });
}

describe("the sign-in error line", () => {
  // The rows run from the preferred source to the last resort. "<html>" is a string with neither
  // an error nor a message field, so the failure's own text is used.
  it.each([
    ["the service's error", answered(401, { error: "Wrong email or password." }), "Wrong email or password."],
    ["its message when there is no error", answered(400, { message: "Bad input." }), "Bad input."],
    ["the failure's own description otherwise", answered(502, "<html>"), "Request failed with status code 502"],
    ["a failure without an answer", new ServiceError("Network Error", "ERR_NETWORK"), "Network Error"],
    ["anything else", { weird: true }, "Something went wrong."],
  ])("shows %s", (_case, failure, expected) => {
    expect(signInErrorText(failure)).toBe(expected);
  });
});

describe("the new password form", () => {
  // Five characters fail even though both entries match; six is the shortest length accepted.
  it.each([
    ["12345", "12345", "Password must be at least 6 characters."],
    ["123456", "123457", "Those two don't match."],
    ["123456", "123456", undefined],
  ])("%s / %s", (password, confirmation, expected) => {
    expect(resetFormProblem(password, confirmation)).toBe(expected);
  });
});

describe("provider landing and labels", () => {
  // An empty token value reads as undefined, just like a missing one, so callers have one case to
  // handle.
  it.each([
    ["#access_token=abc.def.ghi&token_type=bearer", "abc.def.ghi"],
    ["#token_type=bearer", undefined],
    ["#access_token=", undefined],
    ["", undefined],
  ])("reads the token of %j", (hash, expected) => {
    expect(fragmentAccessToken(hash)).toBe(expected);
  });

  it("labels known providers and shows others as written", () => {
    expect(["google", "github", "gitlab"].map(providerLabel)).toEqual(["Google", "GitHub", "gitlab"]);
  });
});
