/*
 * Runs the real queue, save flow and device storage against an in-memory IndexedDB and a
 * hand-written service. Tests switch that service between answering, refusing and silence through
 * its `state`, then compare two records: the titles it stored and the captures still pending. The
 * signed-in user comes from localStorage and decides whose captures are kept and sent. Database
 * and localStorage outlive a single test, so each one starts by signing in user 1 and emptying the
 * queues of both users.
 */
import "fake-indexeddb/auto";
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it } from "vitest";
import { ServiceError, type ServiceResponse } from "../lib/api/http";
import { failureKind, saveOrKeep, sendPendingCaptures } from "./captureQueue";
import type { CreateEntryInput, Entry } from "./entry";
import { dropPending, keepCapture, pendingCaptures } from "./pendingCaptures";
import type { SaveFlowServices } from "./saveFlow";

/**
 * `failureKind` reads `response.status`, so this error needs a response, while `noAnswer` leaves
 * it out: an undefined status is what counts as unreachable.
 */
const answered = (status: number, error?: string) =>
  new ServiceError(
    `Request failed with status code ${status}`,
    status < 500 ? "ERR_BAD_REQUEST" : "ERR_BAD_RESPONSE",
    undefined,
    {
      status,
      data: { error },
    } as ServiceResponse,
  );
const noAnswer = () => new ServiceError("Network Error", "ERR_NETWORK");

/**
 * The service as the save flow sees it, keeping entries by Idempotency-Key the way it does. `down`
 * fails every call without an answer; `loseAnswer` stores the next create and then fails as if its
 * answer never came; `refuse` answers a text's create with a 400.
 */
function fakeService() {
  // Calls read this object when they run, so a test can change a field between two sends and the
  // same service behaves differently.
  const state = { down: false, loseAnswer: false, refuse: new Set<string>(), classified: [1] };
  const entries: { key?: string; input: CreateEntryInput }[] = [];
  const reachable = () => {
    if (state.down) throw noAnswer();
  };
  const services: SaveFlowServices = {
    ensureTagPaths: async () => (reachable(), { leaves: [], all: [] }),
    classify: async () => (reachable(), { tag_ids: state.classified, suggested_new_tags: [] }),
    lookupWord: async () => Promise.reject(new Error("no words here")),
    async createEntry(input, key) {
      reachable();
      if (state.refuse.has(input.title ?? "")) throw answered(400, "That title is not allowed.");
      // A create without a key never matches, so it adds an entry each time.
      let index = entries.findIndex((entry) => key !== undefined && entry.key === key);
      // `push` returns the new length, so minus one is the new entry's index. A repeated key must
      // bring an equal body; a mismatch throws a plain error, which the queue marks as refused, so
      // the capture stays pending and the test's empty-queue check fails.
      if (index === -1) index = entries.push({ key, input }) - 1;
      else expect(entries[index]!.input).toEqual(input);
      // Comes after the push, so the entry exists although the caller sees a network error. The
      // flag is cleared first, so just one answer is lost.
      if (state.loseAnswer) {
        state.loseAnswer = false;
        throw noAnswer();
      }
      return { id: index + 1, kind: "note", title: input.title, tags: [] } as unknown as Entry;
    },
    getEntry: async () => Promise.reject(new Error("unused")),
    explain: async () => ({ status: "ok" }) as never,
    notify: () => undefined,
  };
  return { state, services, titles: () => entries.map((entry) => entry.input.title) };
}

const queryClient = new QueryClient();
/**
 * The id has to be stored as a number, since `currentUserId` treats other types as nobody signed
 * in.
 */
const signIn = (id: number) => localStorage.setItem("tolvane_user", JSON.stringify({ id }));

beforeEach(async () => {
  signIn(1);
  for (const userId of [1, 2]) for (const { id } of await pendingCaptures(userId)) await dropPending(id);
});

describe("failureKind", () => {
  // Statuses below 500 are not all refusals: 401 and 429 may pass later. An error that is no
  // `ServiceError` counts as refused, even when its message speaks of a time-out.
  it.each([
    [noAnswer(), "unreachable"],
    [new ServiceError("timeout of 60000ms exceeded", "ECONNABORTED"), "unreachable"],
    [answered(503), "unreachable"],
    [answered(500), "later"],
    [answered(401), "later"],
    [answered(429), "later"],
    [answered(400, "Title is too long."), "refused"],
    [answered(422), "refused"],
    [new Error("llm job timed out"), "refused"],
  ])("%s is %s", (error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });
});

describe("captures kept while the service is away", () => {
  it("are kept in order, queue behind each other, and are sent oldest first, each once, for their own user", async () => {
    const service = fakeService();
    service.state.down = true;
    // Only "one" is kept because its save fails; "two" and "three" find a capture waiting and
    // queue behind it without trying a save of their own.
    for (const text of ["one", "two", "three"]) {
      expect(await saveOrKeep(text, false, `key-${text}`, queryClient, service.services)).toHaveProperty("kept");
    }
    // Stored directly, because `saveOrKeep` files captures under the signed-in user only.
    await keepCapture({ userId: 2, text: "someone else's", wordsEnabled: false, key: "key-other" });
    expect((await pendingCaptures(1)).map((capture) => capture.text)).toEqual(["one", "two", "three"]);

    service.state.down = false;
    // The second call finds a run in progress and gets the same promise, so two runs cannot both
    // send "one".
    await Promise.all([
      sendPendingCaptures(queryClient, service.services),
      sendPendingCaptures(queryClient, service.services),
    ]);

    expect(service.titles()).toEqual(["one", "two", "three"]);
    expect(await pendingCaptures(1)).toEqual([]);
    expect((await pendingCaptures(2)).map((capture) => capture.text)).toEqual(["someone else's"]);
  });

  it("stop at the first the service cannot take, and keep the rest in place", async () => {
    const service = fakeService();
    for (const text of ["one", "two"]) await keepCapture({ userId: 1, text, wordsEnabled: false, key: text });
    service.state.down = true;
    await sendPendingCaptures(queryClient, service.services);
    // An undefined error means still waiting: an unreachable service ends the run without marking
    // the capture as refused.
    expect((await pendingCaptures(1)).map((capture) => [capture.text, capture.error])).toEqual([
      ["one", undefined],
      ["two", undefined],
    ]);
  });

  it("send the first body again after a lost answer, so the service answers the entry it stored", async () => {
    const service = fakeService();
    service.state.loseAnswer = true;
    const outcome = await saveOrKeep("lost", false, "key-lost", queryClient, service.services);
    // The create was reached before the failure, so its body is kept along with the text, tag 1
    // included.
    expect(outcome).toMatchObject({ kept: { key: "key-lost", input: { title: "lost", tag_ids: [1] } } });

    // A second classification picks another tag; the retry still sends what the service has.
    service.state.classified = [2];
    await sendPendingCaptures(queryClient, service.services);
    expect(service.titles()).toEqual(["lost"]);
    expect(await pendingCaptures(1)).toEqual([]);
  });

  it("keep a refused one with the service's reason and send the ones after it", async () => {
    const service = fakeService();
    service.state.refuse.add("bad");
    for (const text of ["bad", "good"]) await keepCapture({ userId: 1, text, wordsEnabled: false, key: text });
    // A refusal is written to "bad" and the run goes on; the next read skips captures with an
    // error and finds "good".
    await sendPendingCaptures(queryClient, service.services);
    expect(service.titles()).toEqual(["good"]);
    expect((await pendingCaptures(1)).map((capture) => [capture.text, capture.error])).toEqual([
      ["bad", "That title is not allowed."],
    ]);
    // Refused ones wait for the user: a later run leaves them alone.
    await sendPendingCaptures(queryClient, service.services);
    expect(service.titles()).toEqual(["good"]);
  });

  it("are not kept when the service answered with a refusal, or nobody is signed in", async () => {
    const service = fakeService();
    service.state.refuse.add("bad");
    await expect(saveOrKeep("bad", false, "k1", queryClient, service.services)).rejects.toThrow("status code 400");
    localStorage.removeItem("tolvane_user");
    service.state.down = true;
    await expect(saveOrKeep("offline", false, "k2", queryClient, service.services)).rejects.toThrow("Network Error");
    // User 1 signs in again so that the empty list shows that neither failure left a capture
    // behind.
    signIn(1);
    expect(await pendingCaptures(1)).toEqual([]);
  });
});
