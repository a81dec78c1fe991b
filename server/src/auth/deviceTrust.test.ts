/*
 * Checks the signed device cookie without an app or a database: one cookie, made for a fixed
 * account at a fixed time, is presented as it is, altered, or to another account or clock.
 */
import { describe, expect, it } from "vitest";
import { deviceCookie, DEVICE_TRUST_DAYS, trustedDevice } from "./deviceTrust";

const SECRET = "a test secret of at least thirty-two characters";
const owner = { id: 7, device_epoch: 2, created_at: "2025-01-02T03:04:05.000Z" };
const DAY = 24 * 60 * 60 * 1000;

describe("trustedDevice", () => {
  const now = Date.parse("2025-06-01T00:00:00.000Z");
  const cookie = deviceCookie(SECRET, owner, now);
  // Split up so that the table below can rebuild the cookie with one part changed and the old
  // signature kept.
  const [id, epoch, expires, device, signed] = cookie.split(".") as [string, string, string, string, string];

  it("knows its own cookie for its account, as a device of its own", () => {
    expect(trustedDevice(SECRET, cookie, owner, now)).toBe(device);
    // The id is drawn at random, so the same account and time still give a different one.
    expect(deviceCookie(SECRET, owner, now).split(".")[3]).not.toBe(device);
  });

  // Where the cookie names another account, the presented user has id 8 too, so the id comparison
  // would pass and only the signature can refuse it.
  it.each([
    ["another account", cookie, { ...owner, id: 8 }, now],
    [
      "a later account that reuses a deleted one's id",
      cookie,
      { ...owner, created_at: "2025-05-05T00:00:00.000Z" },
      now,
    ],
    ["the account after its epoch moved on", cookie, { ...owner, device_epoch: 3 }, now],
    ["a cookie past its days", cookie, owner, now + DEVICE_TRUST_DAYS * DAY + 1000],
    ["a cookie that names another account", [8, epoch, expires, device, signed].join("."), { ...owner, id: 8 }, now],
    [
      "a cookie with a later end it was not signed with",
      [id, epoch, Number(expires) + 1, device, signed].join("."),
      owner,
      now,
    ],
    [
      "a cookie signed with another secret",
      deviceCookie("another secret of at least thirty-two chars", owner, now),
      owner,
      now,
    ],
    ["a cookie cut short", cookie.slice(0, cookie.lastIndexOf(".")), owner, now],
    ["no cookie", undefined, owner, now],
    ["no account", cookie, undefined, now],
  ])("trusts nothing for %s", (_, presented, user, at) => {
    expect(trustedDevice(SECRET, presented, user, at)).toBeUndefined();
  });
});
