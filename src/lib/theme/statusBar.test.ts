// The phone's status bar plugin cannot run here: a stand-in records what it is told.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the `vi.mock` factories run before ordinary top-level constants exist; tests
 * steer the fakes by changing this one object.
 */
const phone = vi.hoisted(() => ({ native: true, calls: [] as string[], failing: false }));

vi.mock(import("../platform"), () => ({ isNativePlatform: () => phone.native }));
vi.mock(import("@capacitor/status-bar"), async (original) => {
  // Notes the call before it may throw, so a failing call still shows up in `calls`.
  const record = async (call: string) => {
    phone.calls.push(call);
    if (phone.failing) throw new Error("plugin not implemented");
  };
  // `Style` stays the real one, so the expected strings are the plugin's own values.
  return {
    Style: (await original()).Style,
    StatusBar: {
      setStyle: ({ style }: { style: string }) => record(`style ${style}`),
      setBackgroundColor: ({ color }: { color: string }) => record(`background ${color}`),
    } as never,
  };
});

const { syncStatusBar } = await import("./statusBar");
const { setThemePreference } = await import("./theme");

afterEach(() => {
  phone.native = true;
  phone.failing = false;
  // Emptied in place, so the fakes keep pushing to the same array.
  phone.calls.length = 0;
  document.documentElement.removeAttribute("data-theme");
});

describe("syncStatusBar", () => {
  it.each([
    ["light", ["style LIGHT", "background #f7f7f8"]],
    ["dim", ["style DARK", "background #181a1f"]],
    ["dark", ["style DARK", "background #0f1115"]],
  ] as const)("sets the style, then the background, for %s", async (theme, calls) => {
    await syncStatusBar(theme);
    expect(phone.calls).toEqual(calls);
  });

  // `setThemePreference` is not awaited here, so the test polls until both calls have arrived.
  it("follows a theme choice on the phone", async () => {
    setThemePreference("dark");
    await vi.waitFor(() => expect(phone.calls).toEqual(["style DARK", "background #0f1115"]));
  });

  it("does nothing in a browser", async () => {
    phone.native = false;
    await syncStatusBar("dark");
    expect(phone.calls).toEqual([]);
  });

  it("ignores a failing plugin", async () => {
    phone.failing = true;
    await expect(syncStatusBar("dim")).resolves.toBeUndefined();
    // The rejected style call ends the sequence: no background call follows, yet the promise still
    // resolves.
    expect(phone.calls).toEqual(["style DARK"]);
  });
});
