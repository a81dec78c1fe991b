/*
 * Drives the save queue through a fake transport whose saves stay pending until a test answers or
 * fails them, on a clock the test moves by hand. Each test builds its own queue with `setup`,
 * makes changes, advances the time, and then looks at which patch was sent, on which base version
 * and by which transport. The groups cover held changes, the order of saves, leaving the page and
 * changes made elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSaveQueue, type Patch, type Transport } from "./saveQueue";

/**
 * Hides TypeScript's built-in `Record` in this file: here the name means one stored record with
 * its version.
 */
interface Record {
  version: string;
  fields: Patch;
}

/**
 * One call of the queue's `send`, with the two handles that settle the promise it was given.
 */
interface Sent {
  patch: Patch;
  base: string | undefined;
  transport: Transport;
  answer: (version: string) => Promise<void>;
  fail: (error?: unknown) => Promise<void>;
}

/**
 * Marks a rejection as a conflict and carries the other version. A plain Error lacks this key, so
 * `conflictOf` gives undefined and the queue treats it as an ordinary failure.
 */
const CONFLICT = Symbol("conflict");

/** A queue whose saves wait until the test answers them. */
function setup(start: { base?: string; stored?: Patch } = { base: "v0" }, own: string[] = []) {
  // A given `start` replaces the default as a whole, so a test that passes `stored` must also pass
  // `base` to begin at v0.
  const sent: Sent[] = [];
  const saved: Patch[] = [];
  const queue = createSaveQueue<Record>(
    {
      send: (patch, base, transport) =>
        new Promise<Record>((resolve, reject) => {
          // Lets the queue's answer handlers run.
          const settle = async () => {
            // Advancing by zero leaves the clock where it is but lets pending promise callbacks
            // run, so after awaiting an answer the test sees the queue's reaction, including a
            // follow-up save.
            await vi.advanceTimersByTimeAsync(0);
          };
          // A promise's executor runs at once, so a save is listed as soon as the queue calls
          // `send`, and tests can look without awaiting.
          sent.push({
            patch,
            base,
            transport,
            answer: (version) => {
              resolve({ version, fields: patch });
              return settle();
            },
            fail: (error = new Error("offline")) => {
              // A refusal of the service may be the queue's own conflict record, not an Error.
              // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
              reject(error);
              return settle();
            },
          });
        }),
      versionOf: (record) => record.version,
      conflictOf: (error) =>
        error && typeof error === "object" && CONFLICT in error
          ? (error as { [CONFLICT]: Record })[CONFLICT]
          : undefined,
      // With the default empty list no version counts as the page's own, so a refusal is a real
      // conflict.
      isOwnVersion: (version) => own.includes(version),
      onSaved: (_, patch) => saved.push(patch),
    },
    { base: start.base, stored: start.stored },
  );
  // Throws when the list is empty, so a test that expected a save stops with a clear message.
  const last = () => {
    const save = sent.at(-1);
    if (!save) throw new Error("nothing was sent");
    return save;
  };
  return { queue, sent, saved, last };
}

const conflictWith = (record: Record) => ({ [CONFLICT]: record });

// The clock is replaced before a test builds its queue, so the queue's waits run on the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("held changes", () => {
  it("sends one save 1500 ms after the last of a burst of changes", () => {
    const { queue, sent } = setup();
    for (let i = 0; i < 50; i += 1) {
      queue.change({ payload: `t${i}` }, 1500);
      vi.advanceTimersByTime(100);
    }
    // The last change came at 4900 ms and the loop ended at 5000. Adding 1399 gives 6399, one
    // millisecond short of 4900 + 1500.
    vi.advanceTimersByTime(1399);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map((save) => save.patch)).toEqual([{ payload: "t49" }]);
    // A long quiet stretch shows that no timer of an earlier change is left to send again.
    vi.advanceTimersByTime(10000);
    expect(sent).toHaveLength(1);
  });

  it("always sends the first change of a field never sent, even when undone at once", () => {
    // No stored payload is given here, so the queue has nothing to compare with and cannot tell
    // that the second change undoes the first.
    const { queue, sent } = setup();
    queue.change({ payload: "stored!" }, 1500);
    queue.change({ payload: "stored" }, 1500);
    vi.advanceTimersByTime(1500);
    expect(sent.map((save) => save.patch)).toEqual([{ payload: "stored" }]);
  });

  it("drops a change back to the value last sent or stored, and is saved again once nothing is held", async () => {
    const { queue, sent, last } = setup({ base: "v0", stored: { title: "Plan" } });
    queue.change({ title: "Plan B" }, null);
    queue.change({ title: "Plan" }, null);
    expect(queue.state().unsaved).toBeNull();
    // The payload has no stored value at first. Once "a" has been sent it becomes the value to
    // compare with, so going to "ab" and back to "a" leaves nothing to send.
    queue.change({ payload: "a" }, 1500);
    vi.advanceTimersByTime(1500);
    await last().answer("v1");
    queue.change({ payload: "ab" }, 1500);
    expect(queue.state().unsaved).toEqual({ payload: "ab" });
    queue.change({ payload: "a" }, 1500);
    expect(queue.state().unsaved).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(1);
  });

  it("holds an untimed change (a title being typed) without cancelling the document's wait, and sends both together", () => {
    const { queue, sent } = setup({ base: "v0", stored: { title: "" } });
    queue.change({ payload: "a" }, 1500);
    vi.advanceTimersByTime(1000);
    // A null delay starts no timer and leaves the running one alone: the payload's 1500 ms end
    // after 1000 + 500, and the title travels with it.
    queue.change({ title: "T" }, null);
    vi.advanceTimersByTime(500);
    expect(sent.map((save) => save.patch)).toEqual([{ payload: "a", title: "T" }]);
  });

  it("flush sends what is held at once, and only once", () => {
    const { queue, sent } = setup();
    queue.flush();
    expect(sent).toHaveLength(0);
    queue.change({ payload: "a" }, 1500);
    // Flushing also ends the wait, so the 5000 ms that follow bring no second save.
    queue.flush();
    vi.advanceTimersByTime(5000);
    expect(sent.map((save) => save.patch)).toEqual([{ payload: "a" }]);
  });
});

describe("order", () => {
  it("keeps one save in flight, merges what comes meanwhile into the next, and chains the versions", async () => {
    const { queue, sent, saved } = setup();
    // Goes out at once and stays unanswered, which holds back everything up to its answer.
    const first = queue.save({ payload: "one" });
    queue.change({ payload: "two" }, 1500);
    vi.advanceTimersByTime(1500);
    const star = queue.save({ is_favorite: true });
    queue.change({ payload: "three" }, 1500);
    vi.advanceTimersByTime(1500);
    expect(sent).toHaveLength(1);
    // Merging is by field: "three" replaces "two", while the favourite flag stays beside it.
    expect(queue.state().unsaved).toEqual({ payload: "three", is_favorite: true });

    await sent[0]?.answer("v1");
    await expect(first).resolves.toBe(true);
    expect(sent).toHaveLength(2);
    // The base is v1, the version the first answer brought, although these changes were made
    // before it arrived.
    expect(sent[1]).toMatchObject({ patch: { payload: "three", is_favorite: true }, base: "v1" });
    await sent[1]?.answer("v2");
    // The promise of a merged save settles with the request that carried its fields, not with the
    // one in flight when it was called.
    await expect(star).resolves.toBe(true);
    expect(saved).toEqual([{ payload: "one" }, { payload: "three", is_favorite: true }]);
    expect(queue.state()).toMatchObject({ unsaved: null, base: "v2", failed: false });
  });

  it("keeps a failed save's fields under newer ones and sends them with the next save", async () => {
    const { queue, sent, last } = setup();
    const title = queue.save({ title: "T", payload: "a" });
    await last().fail();
    // A failed save resolves to false instead of rejecting; the fields stay in `unsaved`.
    await expect(title).resolves.toBe(false);
    expect(queue.state()).toMatchObject({ failed: true, unsaved: { title: "T", payload: "a" } });
    queue.change({ payload: "ab" }, 1500);
    vi.advanceTimersByTime(1500);
    // The title comes from the failed save and the newer "ab" wins over its "a". The base is still
    // v0, as no save was acknowledged.
    expect(last()).toMatchObject({ patch: { title: "T", payload: "ab" }, base: "v0" });
    expect(queue.state().failed).toBe(false);
    await last().answer("v1");
    expect(sent).toHaveLength(2);
    expect(queue.state().unsaved).toBeNull();
  });

  it("retries a failed save on flush, and a rolled-back toggle is never sent again", async () => {
    const { queue, last } = setup();
    void queue.save({ payload: "a", is_favorite: true });
    await last().fail();
    // Dropping by name removes just those fields; the payload stays held and the failure stays
    // marked.
    queue.drop(["is_favorite"]);
    expect(queue.state()).toMatchObject({ failed: true, unsaved: { payload: "a" } });
    // No timer is pending after a failure, so it is the flush that sends the kept fields again.
    queue.flush();
    expect(last().patch).toEqual({ payload: "a" });
  });
});

describe("leaving the page", () => {
  it("sends what is held through the request that outlives the page", () => {
    const { queue, last } = setup();
    queue.change({ payload: "a" }, 1500);
    queue.leave();
    expect(last()).toMatchObject({ patch: { payload: "a" }, base: "v0", transport: "keepalive" });
  });

  it("with a save in flight, sends everything from the same base, so whichever lands second is refused", () => {
    const { queue, sent } = setup();
    void queue.save({ payload: "a" });
    queue.change({ payload: "ab" }, 1500);
    queue.change({ title: "T" }, null);
    // Leaving cannot wait for the first answer and its version, so the second request starts from
    // v0 too.
    queue.leave();
    expect(sent.map(({ patch, base, transport }) => ({ patch, base, transport }))).toEqual([
      { patch: { payload: "a" }, base: "v0", transport: "normal" },
      { patch: { payload: "ab", title: "T" }, base: "v0", transport: "keepalive" },
    ]);
  });
});

describe("a change made elsewhere", () => {
  const theirs: Record = { version: "v7", fields: { payload: "theirs" } };

  it("holds everything, sends nothing until the user chooses, then keeps mine over their version", async () => {
    const { queue, sent, last } = setup();
    void queue.save({ payload: "mine" });
    await last().fail(conflictWith(theirs));
    expect(queue.state()).toMatchObject({ conflict: theirs, failed: false, unsaved: { payload: "mine" } });
    // Edits still collect during a conflict, but neither the timer, nor a flush, nor leaving sends
    // them; the one save counted below is the refused one.
    queue.change({ payload: "mine, more" }, 1500);
    vi.advanceTimersByTime(1500);
    queue.flush();
    queue.leave();
    expect(sent).toHaveLength(1);

    // Sends everything held at once, based on their v7 instead of v0, so the save now builds on
    // the version that refused it.
    queue.overwrite();
    expect(last()).toMatchObject({ patch: { payload: "mine, more" }, base: "v7" });
    await last().answer("v8");
    expect(queue.state()).toMatchObject({ conflict: null, unsaved: null, base: "v8" });
  });

  it("taking their version drops mine and saves on from theirs", async () => {
    const { queue, sent, last } = setup();
    void queue.save({ payload: "mine", title: "Mine" });
    await last().fail(conflictWith(theirs));
    // Without names, `drop` discards all held fields. `rebase` then sets the version to save on
    // and the stored values to compare with, which is why typing "Theirs" as the title below
    // counts as no change.
    queue.drop();
    queue.rebase("v7", { title: "Theirs" });
    expect(queue.state()).toMatchObject({ conflict: null, unsaved: null, failed: false });
    queue.change({ title: "Theirs" }, null);
    expect(queue.state().unsaved).toBeNull();
    queue.change({ payload: "theirs, edited" }, 1500);
    vi.advanceTimersByTime(1500);
    expect(sent).toHaveLength(2);
    expect(last()).toMatchObject({ patch: { payload: "theirs, edited" }, base: "v7" });
  });

  it("takes a refusal over a version its own page wrote (reopened mid-save) for no conflict, and sends again on it", async () => {
    // Lists v1 as written by this page, the one difference from the conflicts above.
    const { queue, last } = setup({ base: "v0" }, ["v1"]);
    const saved = queue.save({ payload: "after reopening" });
    await last().fail(conflictWith({ version: "v1", fields: {} }));
    // Sent again without the user choosing, now on v1. The promise of the first call stays open
    // across the refusal and resolves to true once this second request is answered.
    expect(last()).toMatchObject({ patch: { payload: "after reopening" }, base: "v1" });
    await last().answer("v2");
    await expect(saved).resolves.toBe(true);
    expect(queue.state()).toMatchObject({ conflict: null, unsaved: null });
  });
});
