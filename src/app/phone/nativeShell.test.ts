// The phone's plugins cannot run here: in-memory stand-ins answer the way the shell's do.
import { beforeEach, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant. The steps record the order of installation, and the listeners let a test play the
 * phone's part.
 */
const shell = vi.hoisted(() => ({
  steps: [] as string[],
  listeners: new Map<string, (event: unknown) => void>(),
  shared: [] as unknown[],
  /** Listeners whose installation the bridge refuses. */
  refused: new Set<string>(),
  exitApp: vi.fn(async () => {}),
}));

// Must be true, or initNativeShell returns before it installs anything.
vi.mock(import("../../lib/platform"), () => ({ isNativePlatform: () => true }));
vi.mock(import("../../lib/theme"), async (original) => ({
  ...(await original()),
  syncStatusBar: async () => void shell.steps.push("status bar"),
}));
vi.mock(import("@capacitor/app"), () => ({
  App: {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      // Recorded before the refusal, so a refused listener still shows up in the steps.
      shell.steps.push(name);
      if (shell.refused.has(name)) throw new Error(`${name} is not implemented on this phone`);
      shell.listeners.set(name, listener);
      return { remove: async () => {} };
    },
    exitApp: shell.exitApp,
  } as never,
}));
vi.mock(import("@capacitor/core"), async (original) => ({
  ...(await original()),
  // ShareTarget hands each share out once and fails when there is none.
  registerPlugin: (() => ({
    consume: async () => {
      if (shell.shared.length === 0) throw new Error("Nothing shared.");
      return shell.shared.shift();
    },
  })) as never,
}));

const { initNativeShell } = await import("./nativeShell");
const actions = { toCapture: vi.fn(), toProviderCallback: vi.fn() };
/**
 * Throws when no listener of that name was installed, so a missing feature fails the test loudly.
 */
const fire = (name: string, event?: unknown) => shell.listeners.get(name)!(event);
/**
 * A zero timer runs after the promise callbacks already queued, which gives the share consumer,
 * started without await, time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Each test begins with the shell installed and one share already consumed, so toCapture has been
// called once before the test body runs.
beforeEach(async () => {
  shell.steps.length = 0;
  shell.listeners.clear();
  shell.shared = [{ text: "  serendipity  " }];
  shell.refused.clear();
  // Cleared before the installation, so that the call made for the first share still counts.
  vi.clearAllMocks();
  await initNativeShell(actions);
  await settle();
});

it("sets the status bar first, then the back button, the share consumer and the deep links", () => {
  expect(shell.steps).toEqual(["status bar", "backButton", "resume", "appUrlOpen"]);
});

it("goes back while the history can, and leaves the app on its first page", () => {
  // Replaced so that the test sees the call without really navigating.
  const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
  fire("backButton", { canGoBack: true });
  expect(back).toHaveBeenCalledOnce();
  expect(shell.exitApp).not.toHaveBeenCalled();
  fire("backButton", { canGoBack: false });
  expect(shell.exitApp).toHaveBeenCalledOnce();
});

it("captures shared text at start and on resume, trimmed, and ignores blank or missing shares", async () => {
  expect(actions.toCapture).toHaveBeenCalledWith("serendipity");

  shell.shared.push({ text: "   " });
  fire("resume");
  await settle();
  fire("resume"); // nothing pending: the plugin fails, nothing happens
  await settle();
  shell.shared.push({ text: "from the background" });
  fire("resume");
  await settle();

  // The share was asked for four times, once at start and three times on resume. Comparing the
  // full list of calls proves that the blank share and the failed one led to none.
  expect(actions.toCapture.mock.calls).toEqual([["serendipity"], ["from the background"]]);
});

it.each([
  ["tolvane://auth/callback#access_token=abc", "access_token=abc"],
  ["tolvane://auth/callback#error=denied", undefined],
])("finishes a provider sign-in only from a callback link with a token: %j", (url, fragment) => {
  fire("appUrlOpen", { url });
  // The second link has a fragment but no access token, so the handler must stay silent.
  if (fragment) expect(actions.toProviderCallback).toHaveBeenCalledWith(fragment);
  else expect(actions.toProviderCallback).not.toHaveBeenCalled();
});

it("keeps the other features when the bridge refuses one", async () => {
  // The setup has already installed everything once; without this, the first run's records would
  // hide what the second one did.
  shell.steps.length = 0;
  shell.listeners.clear();
  shell.refused.add("backButton");
  await initNativeShell(actions);
  expect(shell.steps).toEqual(["status bar", "backButton", "resume", "appUrlOpen"]);
  fire("appUrlOpen", { url: "tolvane://auth/callback#access_token=abc" });
  expect(actions.toProviderCallback).toHaveBeenCalledWith("access_token=abc");
});
