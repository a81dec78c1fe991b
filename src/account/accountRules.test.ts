/*
 * Checks the account rules and the device wording as pure functions, called directly with plain
 * records and strings, so nothing is rendered or fetched. Table rows put the inputs first and the
 * expected result last. Many rows differ from a neighbour in one value, which shows the condition
 * that decides.
 */
import { describe, expect, it } from "vitest";
import type { UserRecord } from "../lib/api/records";
import {
  canDeleteAccount,
  canSaveName,
  canSavePassword,
  emailDescription,
  exportFileName,
  isOnlySignInMethod,
} from "./accountRules";
import { describeUserAgent } from "./userAgent";

const withPassword: UserRecord = { email: "ada@example.test", has_password: true, providers: [] };
const githubOnly: UserRecord = { email: "ada@example.test", has_password: false, providers: ["github"] };

describe("the account rows' rules", () => {
  it.each([
    [{ email: "a@example.test", email_verified: true }, "Your sign-in address. Verified through a connected provider."],
    [{ email: "a@example.test" }, "Your sign-in address. Connect a provider that uses it to mark it verified."],
    [{ email: "" }, "No email on this account — ask the admin to set one so you can sign in with a password."],
  ])("describes the email of %o", (user, text) => {
    expect(emailDescription(user)).toBe(text);
  });

  it.each([
    ["   ", "Ada", false],
    ["Ada", "Ada", false],
    [" Ada ", "Ada", false],
    ["Ada L.", "Ada", true],
  ])("saves the name %j over %j: %s", (typed, current, enabled) => {
    // The typed name is trimmed before it is compared, so " Ada " equals the stored "Ada" and
    // leaves nothing to save.
    expect(canSaveName(typed, current)).toBe(enabled);
  });

  it.each([
    ["old secret", "12345", true, false],
    ["old secret", "123456", true, true],
    ["", "123456", true, false],
    ["", "123456", false, true],
  ])("password form with current %j and new %j (has one: %s) saves: %s", (current, next, has, enabled) => {
    // Five characters against six marks the MIN_PASSWORD edge. The last two rows share their
    // inputs: an empty current password blocks a change but not a first password.
    expect(canSavePassword(current, next, has)).toBe(enabled);
  });

  it("keeps the only sign-in method until a password is set", () => {
    expect(isOnlySignInMethod(githubOnly, "github")).toBe(true);
    expect(isOnlySignInMethod({ ...githubOnly, has_password: true }, "github")).toBe(false);
    expect(isOnlySignInMethod({ ...githubOnly, providers: ["github", "google"] }, "github")).toBe(false);
  });

  it.each([
    [withPassword, "ADA@example.TEST", "secret", true],
    [withPassword, "ada@example.test ", "secret", true],
    [withPassword, "ada@example.test", "", false],
    [withPassword, "bob@example.test", "secret", false],
    [githubOnly, "ada@example.test", "", true],
    [{ has_password: false, providers: ["github"] }, "", "", false],
    [{ has_password: false, providers: ["github"] }, "your email", "", false],
  ])("deletion of %o confirmed with %j and password %j: %s", (user, typed, password, enabled) => {
    // Without an email the rule refuses before comparing anything, so an empty entry cannot pass
    // as a match for a missing address.
    expect(canDeleteAccount(user, typed, password)).toBe(enabled);
  });

  it("names the export by its UTC date", () => {
    expect(exportFileName(new Date("2025-03-03T23:30:00Z"))).toBe("tolvane-export-2025-03-03.json");
    // 23:30 at five hours behind UTC is 04:30 UTC the next day, so the name carries the 4th
    // whatever zone the tests run in.
    expect(exportFileName(new Date("2025-03-03T23:30:00-05:00"))).toBe("tolvane-export-2025-03-04.json");
  });
});

describe("a session's browser and device", () => {
  it.each([
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0",
      "Edge on Windows",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
      "Safari on macOS",
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0 Mobile/15E148 Safari/604.1",
      "Chrome on iPhone",
    ],
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
      "Chrome on Android",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0", "Firefox on Linux"],
    [
      "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36",
      "Chrome on ChromeOS",
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0 Safari/537.36",
      "Chrome on Linux",
    ],
    ["curl/8.5.0", "curl"],
    ["Mozilla/5.0", "Unknown device"],
    [null, "Unknown device"],
  ])("%s reads as %s", (userAgent, words) => {
    // Several strings match more than one pattern and so hold the table order in place: the first
    // names Edg/, Chrome/ and Safari/, and the iPhone one also says "Mac OS X". HeadlessChrome is
    // found because the Chrome pattern has no word boundary before it.
    expect(describeUserAgent(userAgent)).toBe(words);
  });
});
