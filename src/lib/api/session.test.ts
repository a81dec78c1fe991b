/*
 * Checks how the session helpers read a token's expiry, judge whether it is still usable, and keep
 * the session in localStorage. Tokens are built by a helper or written as raw text, and results
 * are read through the helpers or straight from storage. Rows that expect no token or user need
 * storage to start empty.
 */
import { describe, expect, it } from "vitest";
import { testUser } from "../../test/records";
import { fakeToken } from "../../test/tokens";
import type { UserRecord } from "./records";
import { accessTokenExpiry, cachedUser, clearSession, displayName, isSessionLive, storeSession } from "./session";

describe("accessTokenExpiry", () => {
  // The expiry turns seconds into milliseconds, so 1700000000 becomes 1700000000000. Unreadable
  // input must give null, not throw.
  it.each<[string, string | null, number | null]>([
    ["exp in seconds", fakeToken({ exp: 1700000000 }), 1700000000000],
    ["base64url characters in the payload", fakeToken({ exp: 1700000000, name: "~~~???>>>" }), 1700000000000],
    ["no exp", fakeToken({ sub: "1" }), null],
    ["a text exp", fakeToken({ exp: "soon" }), null],
    ["no payload", "just-one-part", null],
    ["a payload that is not JSON", "a.bm90IGpzb24.c", null],
    ["no token", null, null],
  ])("%s", (_case, token, expiry) => {
    expect(accessTokenExpiry(token)).toBe(expiry);
  });
});

describe("isSessionLive", () => {
  // Rounding down puts the expiry up to a second earlier than asked, so the rows stay well clear
  // of the 20-second renewal margin: 60 s is live, 10 s is not.
  const inSeconds = (s: number) => fakeToken({ exp: Math.floor(Date.now() / 1000) + s });
  it.each<[string, string | null, boolean]>([
    ["a token valid for a minute", inSeconds(60), true],
    ["a token 10 s from expiry", inSeconds(10), false],
    ["an unreadable expiry", fakeToken({}), true],
    ["no token", null, false],
  ])("%s", (_case, token, live) => {
    if (token) localStorage.setItem("tolvane_access", token);
    expect(isSessionLive()).toBe(live);
  });
});

describe("the stored session", () => {
  it("stores, reads and clears the session, dropping a legacy refresh token", () => {
    // Seeded by hand because storeSession only removes this key.
    localStorage.setItem("tolvane_refresh", "legacy");
    storeSession({ access_token: "a.b.c", user: testUser });
    expect(localStorage.getItem("tolvane_access")).toBe("a.b.c");
    expect(localStorage.getItem("tolvane_refresh")).toBeNull();
    expect(cachedUser()).toEqual(testUser);
    clearSession();
    expect([localStorage.length, cachedUser()]).toEqual([0, null]);
  });

  it("treats an unreadable user record as none", () => {
    localStorage.setItem("tolvane_user", "{broken");
    expect(cachedUser()).toBeNull();
  });
});

describe("displayName", () => {
  // An explicit null does not trigger the default parameter, so the last row never falls back to
  // the cached user.
  it.each([
    ["the display name", { display_name: "Ada", email: "a@x.test" }, "Ada"],
    ["the email after an empty display name", { display_name: "", email: "a@x.test" }, "a@x.test"],
    ["the email", { display_name: null, email: "a@x.test" }, "a@x.test"],
    ["Guest for an empty record", {}, "Guest"],
    ["Guest for no record", null, "Guest"],
  ] satisfies [string, UserRecord | null, string][])("gives %s", (_case, user, name) => {
    expect(displayName(user)).toBe(name);
  });
});
