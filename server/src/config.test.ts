/*
 * Checks that loadConfig refuses bad settings by name and keeps its generated secret between
 * calls, using one temporary folder shared by the cases and removed at the end.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config";

const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-config-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("loadConfig", () => {
  it.each([
    ["PORT", "80a"],
    ["TOLVANE_DATABASE_URL", "mysql://db/tolvane"],
    ["TOLVANE_APP_URL", "not a url"],
    ["TOLVANE_TRUST_PROXY", "maybe"],
    ["TOLVANE_LOG_LEVEL", "loud"],
    ["TOLVANE_FEED_REFRESH_MINUTES", "-5"],
    ["TOLVANE_FEED_REFRESH_MINUTES", "often"],
    ["TOLVANE_JWT_SECRET", "short"],
    ["TOLVANE_GITHUB_CLIENT_ID", "only-the-id"],
    ["TOLVANE_REGISTRATION", "invite-only"],
  ])("stops with a line naming %s for %j", (name, value) => {
    const load = () => loadConfig({ TOLVANE_DATA_DIR: dataDir, [name]: value });
    // Each expectation calls load afresh; the second looks for the setting's name within the error
    // message.
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(name);
  });

  it("generates the token secret once, kept private in the data folder", () => {
    const first = loadConfig({ TOLVANE_DATA_DIR: dataDir });
    const again = loadConfig({ TOLVANE_DATA_DIR: dataDir });
    // 48 random bytes in base64url make 64 characters, above the minimum of 32 that loadConfig
    // enforces.
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(again.jwtSecret).toBe(first.jwtSecret);
    // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o644 would give 0o44.
    expect(statSync(path.join(dataDir, "secrets.json")).mode & 0o077).toBe(0);
  });
});
