/*
 * Runs the entries calls against a local service, so the URL, method and body that really went out
 * are compared, not calls to a mock. One service starts for the whole file and the shared client
 * points at it. Every test puts its own answer in `reply`, makes the call, then reads the recorded
 * requests from `service.seen`, which is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { api } from "../lib/api/client";
import { startLocalService, type Answer, type LocalService } from "../test/localService";
import { EntriesService } from "./api";

let reply: Answer = { status: 200, body: [] };
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
  // The arrow function reads `reply` when a request arrives, so a test changes the answer by
  // reassigning the variable before its call.
  service.otherwise(() => reply);
  api.defaults.baseURL = service.url;
});
afterAll(async () => {
  api.defaults.baseURL = "";
  await service.close();
});
beforeEach(() => {
  // Emptying the array in place makes `seen[0]` the first request of the current test.
  service.seen.length = 0;
});

describe("EntriesService", () => {
  it("sends only the filters that apply", async () => {
    reply = { status: 200, body: { items: [], total: 0 } };
    await EntriesService.list({
      kind: "todo",
      done: 0,
      tag_id: 3,
      favorite: undefined,
      folder_id: "root",
      limit: 50,
      offset: 50,
    });
    // `done=0` must survive although it is falsy, while `favorite: undefined` leaves no trace in
    // the query.
    expect(service.seen[0]?.url).toBe("/v1/entries?kind=todo&done=0&tag_id=3&folder_id=root&limit=50&offset=50");
  });

  // Pairs a raw body with the page read from it. A missing total becomes the item count, a false
  // lower-bound flag is dropped, and a bare array counts as malformed although its `typeof` is
  // "object".
  it.each([
    [
      { items: [{ id: 1 }], total: 9 },
      { items: [{ id: 1 }], total: 9 },
    ],
    [{ items: [{ id: 1 }] }, { items: [{ id: 1 }], total: 1 }],
    [
      { items: [{ id: 1 }], total: 1000, total_is_lower_bound: true },
      { items: [{ id: 1 }], total: 1000, total_is_lower_bound: true },
    ],
    [
      { items: [], total: 0, total_is_lower_bound: false },
      { items: [], total: 0 },
    ],
    ["oops", { items: [], total: 0 }],
    [[{ id: 1 }], { items: [], total: 0 }],
  ])("reads the page %j", async (body, page) => {
    reply = { status: 200, body };
    expect(await EntriesService.list()).toEqual(page);
  });

  it("reads search hits and recent entries as lists, giving hits their occurrences", async () => {
    reply = {
      status: 200,
      body: [
        { id: 1, title: "a" },
        { id: 2, occurrences: [{ index: 0, snippet: "x", at: 0, len: 1 }] },
      ],
    };
    const hits = await EntriesService.search("ab");
    expect(hits.map((hit) => hit.occurrences.length)).toEqual([0, 1]);
    expect(service.seen[0]?.url).toBe("/v1/entries/search?q=ab&limit=20");

    reply = { status: 200, body: { not: "a list" } };
    expect(await EntriesService.search("ab")).toEqual([]);
    expect(await EntriesService.recent()).toEqual([]);
    // Two searches came before, so the request for recent entries sits at index 2.
    expect(service.seen[2]?.url).toBe("/v1/entries/recent?limit=10");
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has set the
  // base URL.
  it.each<[string, string, string, () => Promise<unknown>, unknown]>([
    ["get", "GET", "/v1/entries/4", () => EntriesService.get(4), undefined],
    [
      "create",
      "POST",
      "/v1/entries",
      () =>
        EntriesService.create({
          kind: "todo",
          title: "Call",
          payload: { text: "Call" },
          tag_ids: [2],
          tag_source: "llm",
        }),
      { kind: "todo", title: "Call", payload: { text: "Call" }, tag_ids: [2], tag_source: "llm" },
    ],
    [
      "update",
      "PATCH",
      "/v1/entries/4",
      () => EntriesService.update(4, { is_done: true, folder_id: null }),
      { is_done: true, folder_id: null },
    ],
    ["remove", "DELETE", "/v1/entries/4", () => EntriesService.remove(4), undefined],
    [
      "setTags",
      "PUT",
      "/v1/entries/4/tags",
      () => EntriesService.setTags(4, [1], "llm"),
      { tag_ids: [1], source: "llm" },
    ],
  ])("%s calls %s %s", async (_, method, url, call, body) => {
    reply = { status: 200, body: { id: 4 } };
    await call();
    // Comparing the whole list also fails on an extra request. `toEqual` ignores undefined
    // properties, so the rows without a body match.
    expect(service.seen.map((request) => ({ method: request.method, url: request.url, body: request.body }))).toEqual([
      { method, url, body },
    ]);
  });

  it("sets tags with their source and passes failures on with the status", async () => {
    reply = { status: 200, body: { ok: true } };
    await EntriesService.setTags(4, [1, 2]);
    expect(service.seen[0]).toMatchObject({
      method: "PUT",
      url: "/v1/entries/4/tags",
      body: { tag_ids: [1, 2], source: "manual" },
    });

    reply = { status: 404, body: { error: "Not found." } };
    // The rejection keeps its `response`, so callers can tell a 404 from other failures.
    await expect(EntriesService.remove(4)).rejects.toMatchObject({ response: { status: 404 } });
  });
});
