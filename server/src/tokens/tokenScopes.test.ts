/*
 * Pins the scope rules as a table of calls with the expected answer, one named test a row. The
 * addresses are route patterns such as `/v1/entries/:id`.
 */
import { describe, expect, it } from "vitest";
import { tokenMayCall, type TokenScope } from "./tokenScopes";

describe("tokenMayCall", () => {
  // A trailing slash must not change the answer, HEAD counts as GET, and `/v1/auth` is closed to
  // both scopes.
  it.each<[TokenScope, string, string, boolean]>([
    ["capture", "POST", "/v1/entries/", true],
    ["capture", "POST", "/v1/entries", true],
    ["capture", "GET", "/v1/tags", true],
    ["capture", "HEAD", "/v1/tags/", true],
    ["capture", "GET", "/v1/entries", false],
    ["capture", "PATCH", "/v1/entries/:id", false],
    ["capture", "POST", "/v1/tags", false],
    ["capture", "PUT", "/v1/settings", false],
    ["full", "DELETE", "/v1/entries/:id", true],
    ["full", "PUT", "/v1/settings/", true],
    ["full", "GET", "/v1/auth/me", false],
    ["full", "DELETE", "/v1/auth/me", false],
    ["full", "POST", "/v1/auth/tokens", false],
    ["capture", "POST", "/v1/auth/password", false],
  ])("%s token, %s %s: %s", (scope, method, url, allowed) => {
    expect(tokenMayCall(scope, method, url)).toBe(allowed);
  });
});
