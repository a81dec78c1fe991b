/*
 * Runs tables of addresses and shared values through the two deep link functions, which need no
 * phone or plugin.
 */
import { describe, expect, it } from "vitest";
import { providerCallbackFragment, sharedCaptureText } from "./deepLinks";

describe("providerCallbackFragment", () => {
  // The second and fourth rows each meet one condition only, the callback path or the token, which
  // shows that both are required.
  it.each<[string | undefined, string | undefined]>([
    ["tolvane://auth/callback#access_token=abc&x=1", "access_token=abc&x=1"],
    ["tolvane://auth/callback#error=denied", undefined],
    ["tolvane://auth/callback", undefined],
    ["tolvane://other#access_token=abc", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s", (url, fragment) => {
    expect(providerCallbackFragment(url)).toBe(fragment);
  });
});

describe("sharedCaptureText", () => {
  it.each<[unknown, string | undefined]>([
    [{ text: "  serendipity  " }, "serendipity"],
    [{ text: "   " }, undefined],
    [{}, undefined],
    [null, undefined],
  ])("%j", (shared, text) => {
    expect(sharedCaptureText(shared)).toBe(text);
  });
});
