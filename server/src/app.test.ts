import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createTestApp, type TestApp } from "./test/testApp";
import { redactUrl } from "./http/logging";

describe("service skeleton", () => {
  let t: TestApp;
  const clientDir = mkdtempSync(path.join(tmpdir(), "tolvane-client-"));
  writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>Tolvane</title>");

  beforeAll(async () => {
    t = await createTestApp({}, { clientDir });
  });
  afterAll(() => t.close());

  it("answers health with security headers", async () => {
    const res = await t.app.inject({ url: "/v1/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
  });

  it("falls back to index.html for client routes but not for API paths", async () => {
    const page = await t.app.inject({ url: "/notes/12?q=plan" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Tolvane</title>");
    const api = await t.app.inject({ url: "/v1/nothing-here" });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: "Not found." });
  });

  it("answers bad JSON as 400 with an error sentence", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/v1/health",
      headers: { "content-type": "application/json" },
      payload: "{nope",
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().error).toBe("string");
  });
});

describe("redactUrl", () => {
  it.each([
    ["/auth/reset?token=abc123", "/auth/reset?token=%5Bredacted%5D"],
    ["/v1/auth/oauth/github/callback?code=x&state=y", "/v1/auth/oauth/github/callback?code=%5Bredacted%5D&state=%5Bredacted%5D"],
    ["/v1/entries?q=hello", "/v1/entries?q=hello"],
    ["/capture", "/capture"],
  ])("%s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
