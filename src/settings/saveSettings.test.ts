import { afterEach, describe, expect, it } from "vitest";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { QueryClient } from "@tanstack/react-query";
import { api } from "../lib/api/client";
import { useToastStore } from "../app/feedback/toasts";
import { startLocalService, type LocalReply } from "../test/localService";
import { saveSettings } from "./saveSettings";
import { settingsKeys } from "./settingsApi";

const before = { sidebar: { items: [{ type: "tag", id: 1 }] } };
const after = { sidebar: { items: [] } };

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  useToastStore.setState({ toasts: [] });
});

async function serviceAnswering(reply: () => LocalReply | Promise<LocalReply>) {
  const service = await startLocalService(() => reply());
  close = service.close;
  return service;
}

function cacheWith(document: unknown) {
  const client = new QueryClient();
  if (document !== undefined) client.setQueryData(settingsKeys.all, document);
  return client;
}

const toastTexts = () => useToastStore.getState().toasts.map((toast) => [toast.message, toast.variant]);

describe("saveSettings", () => {
  it("shows the change at once and keeps the service's answer", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const stored = { ...after, stamped: true };
    const service = await serviceAnswering(async () => {
      await gate;
      return { status: 200, body: stored };
    });
    const client = cacheWith(before);
    const saving = saveSettings(client, after, "Could not update the sidebar.");
    await expect.poll(() => client.getQueryData(settingsKeys.all)).toEqual(after);
    release();
    expect(await saving).toBe(true);
    expect(client.getQueryData(settingsKeys.all)).toEqual(stored);
    expect(service.requests).toEqual([{ method: "PUT", url: "/v1/settings", body: after }]);
  });

  it.each([
    ["a refusal with a status", { status: 400, body: { error: "bad" } }, "That request was rejected."],
    ["a service failure", { status: 503, body: {} }, "The server hit a snag. Try again in a moment."],
  ])("puts the previous document back after %s and raises the shared wording", async (_case, reply, message) => {
    await serviceAnswering(() => reply);
    const client = cacheWith(before);
    expect(await saveSettings(client, after, "Could not update the sidebar.")).toBe(false);
    expect(client.getQueryData(settingsKeys.all)).toEqual(before);
    expect(toastTexts()).toEqual([[message, "error"]]);
  });

  it("uses the failure text for a failure without an HTTP status, and forgets a change made with nothing cached", async () => {
    // A service that hangs up without answering.
    const server = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const previousBaseUrl = api.defaults.baseURL;
    api.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () =>
      new Promise<void>((resolve) => {
        api.defaults.baseURL = previousBaseUrl;
        server.close(() => resolve());
      });
    const client = cacheWith(undefined);
    expect(await saveSettings(client, after, "Could not save settings.")).toBe(false);
    expect(client.getQueryData(settingsKeys.all)).toBeUndefined();
    expect(toastTexts()).toEqual([["Network problem. Check your connection and try again.", "error"]]);
  });
});
