// Offline classification through the service on the benchmark's fixture, with the trained
// classifier cached per user and kept until the user's filing changes.
import { afterAll, beforeAll, expect, it } from "vitest";
import { labelled, unrelated } from "../../../../scripts/bench/classify.fixture";
import { createTestApp, type TestApp, type TestUser } from "../../test/testApp";
import { insertEntry, insertTag } from "../testData";

/**
 * Both tests share this app, but each makes its own user, and models are cached by user id, so
 * neither sees the other's filing.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const classify = async (user: TestUser, text: string): Promise<number[]> =>
  (await t.request(user, { method: "POST", url: "/v1/llm/classify", payload: { text } })).json().tag_ids;

it("suggests as well as before on the benchmark fixture", async () => {
  const user = await t.user();
  const cases: { text: string; expected?: number }[] = unrelated.map((text) => ({ text }));
  for (const [name, texts] of Object.entries(labelled)) {
    const id = await insertTag(t.app.db, user.id, { name });
    for (const text of texts.train) await insertEntry(t.app.db, user.id, { title: text, tags: [id] });
    cases.push(...texts.test.map((text) => ({ text, expected: id })));
  }
  // An unrelated text expects undefined, so every suggestion for it counts as wrong. A labelled
  // text answered with only a different tag counts twice, as wrong and as missed.
  let right = 0;
  let wrong = 0;
  let missed = 0;
  for (const { text, expected } of cases) {
    const suggested = await classify(user, text);
    right += suggested.filter((id) => id === expected).length;
    wrong += suggested.filter((id) => id !== expected).length;
    if (expected !== undefined && !suggested.includes(expected)) missed += 1;
  }
  // Measured before the statistics were cached: precision 16/17, recall 16/24.
  expect(right / (right + wrong)).toBeGreaterThanOrEqual(16 / 17);
  expect(right / (right + missed)).toBeGreaterThanOrEqual(16 / 24);
});

it("retrains after a tagged entry's text is edited and after it is deleted", async () => {
  const user = await t.user();
  const garden = await insertTag(t.app.db, user.id, { name: "garden" });
  const household = await insertTag(t.app.db, user.id, { name: "household" });
  for (const text of ["Water the tomato plants", "Prune the roses", "Mow the lawn"])
    await insertEntry(t.app.db, user.id, { title: text, tags: [garden] });
  const ids: number[] = [];
  for (const text of ["Ran 5k along the river", "Interval run on the track", "Long run on Sunday"]) {
    ids.push(await insertEntry(t.app.db, user.id, { kind: "todo", title: text, tags: [household] }));
  }
  // No word here occurs in the six entries or in a tag name, so the answer is empty. The call also
  // trains and caches a model, which the edits below must replace.
  expect(await classify(user, "Pay the electricity bill")).toEqual([]);

  for (const [index, text] of ["Pay the gas bill", "Pay the water bill", "Pay the phone bill"].entries()) {
    const response = await t.request(user, {
      method: "PATCH",
      url: `/v1/entries/${ids[index]}`,
      payload: { title: text, payload: { text } },
    });
    expect(response.statusCode).toBe(200);
  }
  // "pay" and "bill" now stand only in household's entries, so they carry the evidence;
  // "electricity" is unknown and dropped before scoring.
  expect(await classify(user, "Pay the electricity bill")).toEqual([household]);

  // Household falls to two examples and loses its class. Garden is then the only class, with a
  // posterior of 1, and only the evidence check keeps it from being answered, since "pay" and
  // "bill" are likelier outside it.
  expect((await t.request(user, { method: "DELETE", url: `/v1/entries/${ids[0]}` })).statusCode).toBe(204);
  // Two examples are too few to learn from.
  expect(await classify(user, "Pay the electricity bill")).toEqual([]);
});
