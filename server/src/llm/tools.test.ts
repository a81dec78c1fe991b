/*
 * Checks note search through `run`, the same entry point a model's tool call takes, on a test
 * database. Three entries are written once before the cases; the cases only read, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { insertEntry } from "./testData";
import { userDataTools } from "./tools";

let t: TestApp;
let user: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  user = await t.user();
  await insertEntry(t.app.db, user.id, { title: "École notes", plain_text: "Rentrée à l'ÉCOLE en septembre" });
  await insertEntry(t.app.db, user.id, { title: "Straße", plain_text: "Der Weg zur Straße" });
  await insertEntry(t.app.db, user.id, { title: "Budget", plain_text: "50% off, under_score" });
});

afterAll(() => t.close());

/**
 * Passes the arguments as JSON text, as a model would, and sorts the titles so that expectations
 * do not depend on ranking.
 */
async function searchTitles(query: string): Promise<string[]> {
  const answer = (await userDataTools({ db: t.app.db, userId: user.id }).run(
    "search_notes",
    JSON.stringify({ query }),
  )) as {
    results: { title: string }[];
  };
  return answer.results.map((result) => result.title).sort();
}

describe("the search_notes tool", () => {
  // The same match as the search list: any substring, any case, letters beyond A–Z folded too.
  it.each([
    ["école", ["École notes"]],
    ["ÉCOLE", ["École notes"]],
    ["rentrÉe", ["École notes"]],
    ["STRASSE", []],
    ["straße", ["Straße"]],
    ["é", ["École notes"]],
    ["%", ["Budget"]],
    ["d_r", []],
    ["under_", ["Budget"]],
  ])("finds %j in %j", async (query, titles) => {
    // "d_r" must find nothing: were the underscore a wildcard, it would match "Der" in the German
    // entry.
    expect(await searchTitles(query)).toEqual(titles);
  });
});
