// @vitest-environment node
// The real ServiceClient against a local HTTP service (node's HTTP adapter).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QueryClient } from "@tanstack/react-query";
import { useToastStore } from "../ui/toasts";
import { api } from "../lib/api/client";
import { installMemoryStorage, startLocalService, type Answer, type LocalService } from "../test/localService";
import { saveSettings } from "./saveSettings";
import { settingsKeys } from "./queries";

/**
 * The two documents differ, so a restored cache can be told from one that kept the change.
 */
const before = { sidebar: { items: [{ type: "tag", id: 1 }] } };
const after = { sidebar: { items: [] } };

installMemoryStorage();

let service: LocalService;
let previousBaseUrl: string | undefined;

beforeAll(async () => {
  service = await startLocalService();
  // The base URL sits on the shared client, so the old value is kept here and put back in
  // afterAll.
  previousBaseUrl = api.defaults.baseURL;
  api.defaults.baseURL = service.url;
});
afterAll(async () => {
  api.defaults.baseURL = previousBaseUrl;
  await service.close();
});
// The service and the toast store are shared by the tests, so calls or toasts left by one would
// show up in the next.
beforeEach(() => {
  service.reset();
  useToastStore.setState({ toasts: [] });
});

/**
 * Each test gets its own client. Passing undefined leaves the settings without a cache entry,
 * which differs from caching an empty document.
 */
function cacheWith(document: unknown) {
  const client = new QueryClient();
  if (document !== undefined) client.setQueryData(settingsKeys.all, document);
  return client;
}

const toastTexts = () => useToastStore.getState().toasts.map((toast) => [toast.message, toast.variant]);

describe("saveSettings", () => {
  it("shows the change at once and keeps the service's answer", async () => {
    let release!: () => void;
    // Holds the service's answer back, so the cache can be checked while the request is still
    // open.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The extra field tells the service's answer apart from the document that was sent.
    const stored = { ...after, stamped: true };
    service.on("PUT", "/v1/settings", async () => {
      await gate;
      return { status: 200, body: stored };
    });
    const client = cacheWith(before);
    const saving = saveSettings(client, after, "Could not update the sidebar.");
    // Polled, since the change need not be in the cache the moment saveSettings returns its
    // promise.
    await expect.poll(() => client.getQueryData(settingsKeys.all)).toEqual(after);
    release();
    expect(await saving).toBe(true);
    expect(client.getQueryData(settingsKeys.all)).toEqual(stored);
    // Exactly one PUT is expected, carrying the whole document.
    expect(service.calls("/v1/settings").map(({ method, body }) => ({ method, body }))).toEqual([
      { method: "PUT", body: after },
    ]);
  });

  it.each<[string, Answer, string]>([
    ["a refusal with a status", { status: 400, body: { error: "bad" } }, "That request was rejected."],
    ["a service failure", { status: 503, body: {} }, "The server hit a snag. Try again in a moment."],
    ["no answer at all", "no answer", "Network problem. Check your connection and try again."],
  ])("puts the previous document back after %s and raises the shared wording", async (_case, answer, message) => {
    service.on("PUT", "/v1/settings", () => answer);
    const client = cacheWith(before);
    expect(await saveSettings(client, after, "Could not update the sidebar.")).toBe(false);
    expect(client.getQueryData(settingsKeys.all)).toEqual(before);
    // Each of these failures has its own wording, so the text passed to saveSettings is not the
    // one shown.
    expect(toastTexts()).toEqual([[message, "error"]]);
  });

  it("leaves a later write's document in place when an earlier one fails after it", async () => {
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    const later = { sidebar: { items: [{ type: "tag", id: 2 }] } };
    service.on("PUT", "/v1/settings", async ({ body }) => {
      // Only the first document's request waits; the later one is answered at once, so the write
      // that started second finishes first.
      if (JSON.stringify(body) === JSON.stringify(after)) {
        await refused;
        return { status: 400, body: {} };
      }
      return { status: 200, body };
    });
    const client = cacheWith(before);
    const first = saveSettings(client, after, "Could not update the sidebar.");
    expect(await saveSettings(client, later, "Could not update the sidebar.")).toBe(true);
    refuse();
    expect(await first).toBe(false);
    // Putting `before` back at this point would throw away the later write, which the service has
    // already accepted.
    expect(client.getQueryData(settingsKeys.all)).toEqual(later);
  });

  it("forgets a change made while nothing was cached", async () => {
    service.on("PUT", "/v1/settings", () => ({ status: 400, body: {} }));
    const client = cacheWith(undefined);
    expect(await saveSettings(client, after, "Could not save settings.")).toBe(false);
    // There is no earlier document to restore, so the entry has to be empty again instead of
    // keeping the refused one.
    expect(client.getQueryData(settingsKeys.all)).toBeUndefined();
  });
});
