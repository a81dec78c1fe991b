/*
 * Drives the AI routes over HTTP against one test app with no model configured, so the offline
 * engine answers, and checks the job functions both directly and through their route. The app and
 * the users alice and bob are made once and shared, so entries saved by one test are still there
 * for the next. The order of the lookup tests therefore matters. The filing test makes a user of
 * its own to keep its training examples apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { insertEntry, insertTag } from "./testData";
import { createJob, finishJob } from "./jobs.repository";
import { defaultJobTiming, readJob } from "./jobs";

let t: TestApp;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  alice = await t.user();
  bob = await t.user();
});
afterAll(() => t.close());

/**
 * Passing undefined as the user sends the request without a sign-in, which the 401 test relies on.
 */
const post = (user: TestUser | undefined, url: string, payload: object) =>
  t.request(user, { method: "POST", url, payload });

describe("offline engine over HTTP", () => {
  // Has to run before the next test saves "run" for alice: from then on this request answers
  // existing_entry_id and no meanings.
  it("looks a word up in WordNet", async () => {
    const response = await post(alice, "/v1/llm/lookup/word", { word: "running" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      headword: "run",
      meanings: expect.arrayContaining([expect.objectContaining({ part_of_speech: "verb" })]),
    });
  });

  it("answers the saved entry instead of a lookup when the word or its base form is saved", async () => {
    const id = await insertEntry(t.app.db, alice.id, { kind: "word", title: "Serendipity" });
    const run = await insertEntry(t.app.db, alice.id, { kind: "word", title: "run" });
    // The route trims the spaces and findWordEntry compares in lower case, so " serendipity "
    // meets the title "Serendipity".
    expect((await post(alice, "/v1/llm/lookup/word", { word: " serendipity " })).json()).toEqual({
      existing_entry_id: id,
    });
    // No entry is titled "running", so the first search misses. The engine then gives the headword
    // "run", and the second search finds that entry.
    expect((await post(alice, "/v1/llm/lookup/word", { word: "running" })).json()).toEqual({ existing_entry_id: run });
    // The databases' lower() folds A–Z only.
    const eclair = await insertEntry(t.app.db, alice.id, { kind: "word", title: "Éclair" });
    // Both spellings have six characters, so the title passes the length filter in SQL, and
    // toLowerCase then turns both into "éclair".
    expect((await post(alice, "/v1/llm/lookup/word", { word: "éCLAIR" })).json()).toEqual({
      existing_entry_id: eclair,
    });
    // Another user's word is not theirs.
    expect((await post(bob, "/v1/llm/lookup/word", { word: "serendipity" })).json()).toHaveProperty("meanings");
  });

  it.each([
    [{ word: "   " }, "word is required."],
    [{}, "word must have required property 'word'."],
    [{ word: "x".repeat(201) }, undefined],
    // PostgreSQL text cannot hold NUL, and the word is compared with saved titles.
    [{ word: "ser\u0000endipity" }, "word is not valid."],
  ])("refuses a bad lookup body %j", async (body, error) => {
    const response = await post(alice, "/v1/llm/lookup/word", body);
    expect(response.statusCode).toBe(400);
    // The case of 201 characters expects no particular sentence, so only its status is checked.
    if (error) expect(response.json().error).toBe(error);
  });

  it("files by tag names in the text and by what the user filed before", async () => {
    const user = await t.user();
    const recipes = await insertTag(t.app.db, user.id, { name: "recipes" });
    const fitness = await insertTag(t.app.db, user.id, { name: "fitness" });
    const garden = await insertTag(t.app.db, user.id, { name: "garden" });
    // "Sunday" appears in the examples of both fitness and garden, so that word alone cannot
    // decide between the two tags.
    for (const text of [
      "Ran 5k along the river",
      "Interval run on the track",
      "Long run on Sunday",
      "Stretch after every run",
    ]) {
      await insertEntry(t.app.db, user.id, { title: text, tags: [fitness] });
    }
    for (const text of ["Plant tulip bulbs", "Water the tomato plants", "Prune the roses", "Mow the lawn on Sunday"]) {
      await insertEntry(t.app.db, user.id, { title: text, tags: [garden] });
    }
    // Tags the AI step chose are no lesson to learn from.
    for (const text of ["Pay the gas bill", "Pay the water bill", "Pay the phone bill"]) {
      await insertEntry(t.app.db, user.id, { title: text, tags: [recipes], source: "llm" });
    }
    const classify = async (text: string) => (await post(user, "/v1/llm/classify", { text })).json();
    // Nothing has been filed under recipes by hand yet, so only the tag's name can lead here.
    expect(await classify("A new recipe for soup")).toEqual({ tag_ids: [recipes], suggested_new_tags: [] });
    // "run" and "river" occur only in the fitness examples, which outweighs the "Sunday" shared
    // with garden.
    expect(await classify("Sunday run by the river")).toEqual({ tag_ids: [fitness], suggested_new_tags: [] });
    // Three similar bills are already tagged recipes, but with the source "llm". manualFiling
    // reads only "manual" rows, so they teach nothing and no tag is answered.
    expect(await classify("Pay the electricity bill")).toEqual({ tag_ids: [], suggested_new_tags: [] });
    // Filing more retrains the cached classifier.
    for (const text of ["Pay the gas bill", "Pay the water bill", "Pay the phone bill"]) {
      await insertEntry(t.app.db, user.id, { title: text, tags: [recipes] });
    }
    // The same sentence got no tag a moment ago, so the new answer can only come from the three
    // bills just filed by hand.
    expect(await classify("Pay the electricity bill")).toEqual({ tag_ids: [recipes], suggested_new_tags: [] });
  });

  // The route checks for a model before it reads any tag, so tag 1 need not exist for this answer.
  it("answers 503 for a behavior run", async () => {
    const response = await post(alice, "/v1/llm/explain", { tag_ids: [1], input: "x" });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ error: "No AI model is configured on this server." });
  });

  it("needs a signed-in user", async () => {
    expect((await post(undefined, "/v1/llm/classify", { text: "x" })).statusCode).toBe(401);
  });
});

describe("jobs", () => {
  const getJob = (user: TestUser, id: number | string) => t.request(user, { method: "GET", url: `/v1/llm/jobs/${id}` });

  it("belong to their user", async () => {
    const id = await createJob(t.app.db, alice.id, "classify", 60_000);
    await finishJob(t.app.db, id, { result: { tag_ids: [3], suggested_new_tags: [] } });
    expect((await getJob(alice, id)).json()).toEqual({
      job_id: id,
      status: "done",
      result: { tag_ids: [3], suggested_new_tags: [] },
    });
    // Bob gets the same answer as for an id that was never used, so he cannot tell that the job
    // exists.
    const other = await getJob(bob, id);
    expect(other.statusCode).toBe(404);
    expect(other.json().error).toBe("That job does not exist or has expired.");
  });

  it("expire", async () => {
    // A lifetime of -1 puts the expiry one millisecond before the creation, so the job is expired
    // from the start and the test need not wait.
    const id = await createJob(t.app.db, alice.id, "classify", -1);
    expect((await getJob(alice, id)).statusCode).toBe(404);
  });

  it("report failures with their text and read as failed when their process is gone", async () => {
    const failed = await createJob(t.app.db, alice.id, "explain", 60_000);
    await finishJob(t.app.db, failed, { error: "The AI model is not reachable right now." });
    expect((await getJob(alice, failed)).json()).toEqual({
      job_id: failed,
      status: "error",
      error: "The AI model is not reachable right now.",
    });

    const running = await createJob(t.app.db, alice.id, "explain", 60_000);
    expect((await readJob(t.app.db, alice.id, running, defaultJobTiming))?.status).toBe("running");
    // readJob gives up on a running job 60 s after the deadline, at 50,000 + 60,000 = 110,000 ms.
    // This one is dated 170,000 ms back. Only updated_at is moved: expires_at still lies ahead,
    // otherwise findJob would not return the row at all.
    const longAgo = new Date(Date.now() - defaultJobTiming.deadlineMs - 120_000).toISOString();
    await t.app.db.updateTable("llm_jobs").set({ updated_at: longAgo }).where("id", "=", running).execute();
    expect(await readJob(t.app.db, alice.id, running, defaultJobTiming)).toMatchObject({
      status: "error",
      error: "The AI step was interrupted. Try again.",
    });
  });

  // "abc" is no integer, and 99999999999 is one but exceeds maxRecordId (2147483647), so the
  // params schema refuses both before any query runs.
  it.each(["abc", "99999999999"])("refuses the id %s as bad input", async (id) => {
    expect((await getJob(alice, id)).statusCode).toBe(400);
  });
});
