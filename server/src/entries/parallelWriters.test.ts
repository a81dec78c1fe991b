// Writers of one account saving at the same moment on shared tags (two devices, a busy tab): no
// answer is a server error, and afterwards every kept count equals a recount.
import { afterAll, beforeAll, expect, it } from "vitest";
import { writeRetries } from "../db/writeTransaction";
import { wrongKeptCounts } from "../test/keptCounts";
import { createTestApp, type HttpMethod, type TestApp, type TestUser } from "../test/testApp";

/**
 * Each writer is an async loop in this process; their requests overlap because each loop yields
 * while it awaits an answer.
 */
const WRITERS = 6;
const SECONDS = 3;

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** A small random generator per writer, so that a failure can be run again. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but the same way on each run, so a seed keeps its
    // sequence. The remainder stays below 2^31, which keeps the result from 0 up to but not
    // including 1, as `pick` needs for its index. Seed 1 gives 1103527590, about 0.514.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

it("answers every parallel write of one account without a server error and keeps every count equal to a recount", async () => {
  const ada = await t.user();
  const other = await t.user();
  const call = async (user: TestUser, method: HttpMethod, url: string, body?: object) =>
    t.call(user, method, url, body);
  const tops: number[] = [];
  const nested: number[] = [];
  for (const name of ["work", "home", "books"]) {
    tops.push((await call(ada, "POST", "/v1/tags", { name })).body.id);
    for (const child of ["one", "two"])
      nested.push((await call(ada, "POST", "/v1/tags", { name: `${name}:${child}` })).body.id);
  }
  const inbox = (await call(ada, "POST", "/v1/tags", { name: "inbox", capture_default: true })).body.id;
  const folders = [
    (await call(ada, "POST", "/v1/folders", { name: "Projects" })).body.id,
    (await call(ada, "POST", "/v1/folders", { name: "Archive" })).body.id,
  ];
  // Scheduled on all seven weekdays from 1 January, so the days the "tick" write draws, the 1st to
  // the 9th, all fall on the habit's schedule.
  const ritual = (
    await call(ada, "POST", "/v1/habits", {
      name: "Read",
      days_of_week: [1, 2, 3, 4, 5, 6, 7],
      start_date: "2026-01-01",
    })
  ).body.id;
  // Has the same name as a tag of the first account, so the two accounts write under equal names
  // but separate tags.
  const theirs = (await call(other, "POST", "/v1/tags", { name: "work" })).body.id;
  const tagIds = [...tops, ...nested, inbox];
  const entries: number[] = [];
  // One entry per tag gives the writers ten ids to edit or delete before any of their own creates
  // is answered.
  for (const tag of tagIds)
    entries.push((await call(ada, "POST", "/v1/entries", { title: "seed", tag_ids: [tag] })).body.id);

  const statuses: string[] = [];
  // Taken after the setup, so that the check at the end counts only retries made during the
  // parallel writes.
  const retriesBefore = writeRetries(t.app.db);
  const deadline = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, writer) => {
      // The seeds run from 1 to 6, so each writer draws its own sequence. What a draw picks from
      // `entries` still depends on how the answers interleave.
      const rand = generator(writer + 1);
      const pick = <T>(items: T[]) => items[Math.floor(rand() * items.length)]!;
      // Draws three tags, keeps the first one to three and drops repeats: draws 4, 4, 9 cut to two
      // leave just 4.
      const someTags = () => [
        ...new Set([pick(tagIds), pick(tagIds), pick(tagIds)].slice(0, 1 + Math.floor(rand() * 3))),
      ];
      // The list is shared by all writers, so the id may belong to an entry another writer is
      // deleting; a client error is then a fair answer.
      const entry = () => pick(entries);
      const writes: (() => Promise<[string, number]>)[] = [
        async () => {
          const res = await call(ada, "POST", "/v1/entries", {
            kind: pick(["note", "todo", "word"]),
            title: "parallel",
            tag_ids: someTags(),
            ...(rand() < 0.3 && { folder_id: pick(folders) }),
          });
          if (res.status === 201) entries.push(res.body.id);
          return ["create", res.status];
        },
        async () => [
          "edit",
          (await call(ada, "PATCH", `/v1/entries/${entry()}`, { title: `edited ${rand()}` })).status,
        ],
        async () => ["done", (await call(ada, "PATCH", `/v1/entries/${entry()}`, { is_done: rand() < 0.5 })).status],
        async () => [
          "kind",
          (await call(ada, "PATCH", `/v1/entries/${entry()}`, { kind: pick(["note", "todo"]) })).status,
        ],
        async () => [
          "file",
          (await call(ada, "PATCH", `/v1/entries/${entry()}`, { folder_id: pick([...folders, null]) })).status,
        ],
        async () => ["retag", (await call(ada, "PUT", `/v1/entries/${entry()}/tags`, { tag_ids: someTags() })).status],
        async () => {
          const id = entry();
          const res = await call(ada, "DELETE", `/v1/entries/${id}`);
          // The last id is kept even when its entry is gone, since `pick` on an empty list would
          // yield undefined.
          if (res.status === 204 && entries.length > 1) entries.splice(entries.indexOf(id), 1);
          return ["delete", res.status];
        },
        async () => [
          "tag move",
          (await call(ada, "PATCH", `/v1/tags/${pick(nested)}`, { parent_tag_id: pick(tops) })).status,
        ],
        async () => [
          "folder move",
          (await call(ada, "PATCH", `/v1/folders/${pick(folders)}`, { parent_id: pick([...folders, null]) })).status,
        ],
        async () => [
          "tick",
          (
            await call(
              ada,
              rand() < 0.5 ? "PUT" : "DELETE",
              `/v1/habits/${ritual}/completions/2026-01-0${1 + Math.floor(rand() * 9)}`,
            )
          ).status,
        ],
        async () => [
          "other account",
          (await call(other, "POST", "/v1/entries", { title: "theirs", tag_ids: [theirs] })).status,
        ],
      ];
      // Checked before each write, so a write begun just ahead of the deadline still finishes and
      // is counted.
      while (Date.now() < deadline) {
        // With eleven writes, the first writer's opening draw of about 0.514 gives index 5, the
        // "retag".
        const [name, status] = await pick(writes)();
        statuses.push(`${name} ${status}`);
      }
    }),
  );

  // The status is the last word because some names, such as "tag move", hold a space. Answers
  // below 500 pass, refusals included.
  const failed = statuses.filter((status) => Number(status.split(" ").at(-1)) >= 500);
  expect(failed).toEqual([]);
  // Guards against an empty success: if nearly every create were refused, the checks on errors and
  // counts would prove little.
  expect(statuses.filter((status) => status.startsWith("create 201")).length).toBeGreaterThan(WRITERS);
  // The account lock keeps writes of one account from meeting at all: the retry never fired.
  expect(writeRetries(t.app.db) - retriesBefore).toBe(0);
  // Runs after all writers have ended, so no write is in flight while the counts are compared.
  expect(await wrongKeptCounts(t.app.db)).toEqual([]);
});
