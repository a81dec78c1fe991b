/*
 * Exercises the ritual endpoints through a test app with a real database behind it, from creation
 * and ownership to streaks, export and account removal. The small helpers create a ritual, tick
 * days and read a range, and they check their own status codes where a failed setup would mislead
 * later checks. Dates are fixed in the past and `today` is passed with each read, so the expected
 * figures do not depend on when the tests run; only the future tick uses the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";

/**
 * One app serves the whole suite. Tests stay apart by creating their own users, not by resetting
 * the database.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const daily = [1, 2, 3, 4, 5, 6, 7];

/**
 * The default start, 2025-03-03, is a Monday, so a full ISO week begins with it. Without
 * `grace_per_week` the ritual gets 0, and each scheduled miss breaks the streak.
 */
async function ritual(user: TestUser, fields: Record<string, unknown> = {}) {
  const res = await t.call(user, "POST", "/v1/habits", {
    name: "Read",
    days_of_week: daily,
    start_date: "2025-03-03",
    ...fields,
  });
  expect(res.status).toBe(201);
  return res.body as { id: number };
}

async function tick(user: TestUser, id: number, days: string[]) {
  for (const day of days) expect((await t.call(user, "PUT", `/v1/habits/${id}/completions/${day}`)).status).toBe(200);
}

const range = (user: TestUser, from: string, to: string, today: string) =>
  t.call(user, "GET", `/v1/habits/range?from=${from}&to=${to}&today=${today}`);

describe("rituals", () => {
  it("creates, edits, retires and deletes, keeping every user to their own", async () => {
    const owner = await t.user();
    const stranger = await t.user();
    const tag = (await t.call(owner, "POST", "/v1/tags", { name: "health" })).body as { id: number };
    const created = await t.call(owner, "POST", "/v1/habits", {
      name: "  Run ",
      notes: " 5 km ",
      days_of_week: [5, 1, 3],
      grace_per_week: 1,
      color: "oklch(0.65 0.15 50)",
      tag_id: tag.id,
      start_date: "2025-03-03",
    });
    // Both texts come back trimmed, and the weekdays sent as [5, 1, 3] come back sorted.
    expect(created.body).toMatchObject({
      name: "Run",
      notes: "5 km",
      days_of_week: [1, 3, 5],
      tag_id: tag.id,
      archived: false,
    });
    const id = (created.body as { id: number }).id;

    // The ritual still exists at this point, so each 404 comes from the ownership check. PATCH
    // carries a valid body so that validation is not what refuses it.
    for (const [method, url] of [
      ["PATCH", `/v1/habits/${id}`],
      ["DELETE", `/v1/habits/${id}`],
      ["PUT", `/v1/habits/${id}/completions/2025-03-03`],
      ["DELETE", `/v1/habits/${id}/completions/2025-03-03`],
    ] as const) {
      expect(
        (await t.call(stranger, method, url, method === "PATCH" ? { name: "Mine" } : undefined)).status,
        `${method} ${url}`,
      ).toBe(404);
    }
    expect((await t.call(stranger, "GET", "/v1/habits")).body).toEqual({ items: [] });
    // The tag exists but belongs to the owner, so the lookup by user finds nothing. That counts as
    // bad input, 400, not as a missing ritual.
    expect(
      (
        await t.call(stranger, "POST", "/v1/habits", {
          name: "x",
          days_of_week: daily,
          start_date: "2025-03-03",
          tag_id: tag.id,
        })
      ).status,
    ).toBe(400);

    // A partial change must leave the weekdays as they were.
    expect((await t.call(owner, "PATCH", `/v1/habits/${id}`, { name: "Run far" })).body).toMatchObject({
      name: "Run far",
      days_of_week: [1, 3, 5],
    });
    // Archiving takes the ritual off the range and day views, while the plain list still returns
    // it.
    await t.call(owner, "PATCH", `/v1/habits/${id}`, { archived: true });
    expect((await range(owner, "2025-03-03", "2025-03-09", "2025-03-09")).body.habits).toEqual([]);
    expect((await t.call(owner, "GET", "/v1/habits/day?date=2025-03-03&today=2025-03-09")).body.items).toEqual([]);
    expect((await t.call(owner, "GET", "/v1/habits")).body.items[0]).toMatchObject({ id, archived: true });

    expect((await t.call(owner, "DELETE", `/v1/habits/${id}`)).status).toBe(204);
    expect((await t.call(owner, "GET", "/v1/habits")).body).toEqual({ items: [] });
  });

  // Each row overrides one field of an otherwise valid body, so the refusal can only come from
  // that field. 2025-02-29 fits the date pattern and is refused by the calendar check, since 2025
  // is not a leap year.
  it.each([
    ["an empty name", { name: "   " }],
    ["no day", { days_of_week: [] }],
    ["a weekday 8", { days_of_week: [8] }],
    ["eight off days", { grace_per_week: 8 }],
    ["a colour outside the palette", { color: "red" }],
    ["a start date that is not a date", { start_date: "2025-02-29" }],
    ["a start date in another form", { start_date: "3 March" }],
  ])("refuses %s", async (_, fields) => {
    const user = await t.user();
    const res = await t.call(user, "POST", "/v1/habits", {
      name: "Read",
      days_of_week: daily,
      start_date: "2025-03-03",
      ...fields,
    });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe("string");
  });

  it("refuses a future tick and a today that is not a date, and allows unscheduled and pre-start ticks", async () => {
    const user = await t.user();
    const { id } = await ritual(user, { days_of_week: [1], start_date: "2025-03-10" });
    // The zone furthest ahead is UTC+14. Adding 40 hours goes 26 hours beyond the local time
    // there, more than a full day, so the date lies in the future everywhere at any hour.
    const tomorrowAnywhere = new Date(Date.now() + 40 * 3600000).toISOString().slice(0, 10);
    expect((await t.call(user, "PUT", `/v1/habits/${id}/completions/${tomorrowAnywhere}`)).body.error).toMatch(
      /not come yet/,
    );
    // 30 February and month 13 both fit the pattern, so these cases reach the real date check. The
    // third refusal is for a range that ends before it starts.
    expect((await t.call(user, "PUT", `/v1/habits/${id}/completions/2025-02-30`)).status).toBe(400);
    expect((await range(user, "2025-03-03", "2025-03-09", "2025-13-01")).status).toBe(400);
    expect((await range(user, "2025-03-09", "2025-03-03", "2025-03-09")).status).toBe(400);
    // The 5th lies before the start on the 10th, and the 11th is a Tuesday in a Mondays-only
    // ritual. Both ticks are accepted.
    await tick(user, id, ["2025-03-05", "2025-03-11"]);

    // The span runs one day past `today`, giving 16 statuses. `span_done` is 2, so it counts the
    // pre-start tick and the off-schedule one.
    const board = await range(user, "2025-03-03", "2025-03-18", "2025-03-17");
    expect(board.body.statuses).toBeUndefined();
    expect(board.body.habits[0]).toMatchObject({ span_done: 2 });
    expect(board.body.habits[0].statuses).toEqual([
      "off",
      "off",
      "done",
      "off",
      "off",
      "off",
      "off", // before the start: off, a tick shows done
      "missed",
      "done",
      "off",
      "off",
      "off",
      "off",
      "off", // Monday 10 missed, Tuesday 11 ticked off-schedule
      "open",
      "off", // Monday 17 is today
    ]);
    // Without its tick the Tuesday falls back to "off" and not "missed", because it was not
    // scheduled.
    await t.call(user, "DELETE", `/v1/habits/${id}/completions/2025-03-11`);
    expect((await range(user, "2025-03-11", "2025-03-11", "2025-03-17")).body.habits[0].statuses).toEqual(["off"]);
  });

  it("answers a day with the rituals scheduled or ticked on it", async () => {
    const user = await t.user();
    const weekdays = await ritual(user, { name: "Work out", days_of_week: [1, 2, 3, 4, 5] });
    const sundays = await ritual(user, { name: "Call home", days_of_week: [7] });
    await ritual(user, { name: "Later", start_date: "2025-04-01" });
    // 9 March 2025 is a Sunday, so the weekday ritual shows up only through its tick. It counts in
    // `done` but not in `scheduled`, which covers just the Sunday ritual. "Later" has not started
    // and stays out.
    await tick(user, weekdays.id, ["2025-03-09"]);
    const day = await t.call(user, "GET", "/v1/habits/day?date=2025-03-09&today=2025-03-09&stats=0");
    expect(day.body).toMatchObject({ date: "2025-03-09", done: 1, scheduled: 1 });
    expect(
      day.body.items.map((item: { habit: { id: number }; status: string; stats?: unknown }) => [
        item.habit.id,
        item.status,
        item.stats,
      ]),
    ).toEqual([
      [weekdays.id, "done", undefined],
      [sundays.id, "open", undefined],
    ]);
  });

  // Monday 3 March 2025 starts a week; 30 March is a clock change in Europe, which day keys do not see.
  it.each([
    [
      "a week with two misses and one forgiven",
      { grace_per_week: 1 },
      "2025-03-09",
      ["03", "04", "06", "08", "09"],
      [3, 3, 1],
    ],
    ["an open today neither adds nor breaks", {}, "2025-03-05", ["03", "04"], [2, 2, 0]],
    [
      "a ritual started yesterday, with a pre-start tick",
      { start_date: "2025-03-08" },
      "2025-03-09",
      ["07", "08"],
      [1, 1, 0],
    ],
    [
      "unscheduled days between, and a done one adds",
      { days_of_week: [1, 3, 5] },
      "2025-03-14",
      ["03", "05", "07", "08", "10", "12", "14"],
      [7, 7, 0],
    ],
    [
      "a best run before the current one",
      { start_date: "2025-03-01" },
      "2025-03-10",
      ["01", "02", "03", "04", "05", "09", "10"],
      [2, 5, 0],
    ],
    ["across a clock change", { start_date: "2025-03-28" }, "2025-03-31", ["28", "29", "30", "31"], [4, 4, 0]],
  ])("streaks: %s", async (_, fields, today, days, [streak, best, grace]) => {
    const user = await t.user();
    const { id } = await ritual(user, fields);
    await tick(
      user,
      id,
      days.map((day) => `2025-03-${day}`),
    );
    // The range is a single day, yet the figures cover the ritual's whole history and not just the
    // span asked for.
    const row = (await range(user, today, today, today)).body.habits[0];
    // In the first row the 9th, 8th and 6th make the streak of 3: counting back, the missed 7th
    // uses the week's one off day and the missed 5th ends the run. In the fourth row the tick on
    // Saturday the 8th is unscheduled but still adds, giving 7. In the fifth, the 1st to the 5th
    // give the best of 5, and the 9th and 10th the current 2.
    expect(row.stats).toEqual({ streak, best_streak: best, grace_used_this_week: grace });
  });

  it("keeps streak figures right across reads, ticks, edits and a new day", async () => {
    const user = await t.user();
    const { id } = await ritual(user);
    const stats = async (today: string) => (await range(user, today, today, today)).body.habits[0].stats;
    await tick(user, id, ["2025-03-03", "2025-03-04"]);
    expect(await stats("2025-03-04")).toMatchObject({ streak: 2 });
    // The same question again: figures kept from the first read must agree with freshly computed
    // ones.
    expect(await stats("2025-03-04")).toMatchObject({ streak: 2 });
    await tick(user, id, ["2025-03-05"]);
    expect(await stats("2025-03-05")).toMatchObject({ streak: 3, best_streak: 3 });
    // Going back a day must give 2 again, so figures kept for the 5th may not answer for the 4th.
    expect(await stats("2025-03-04")).toMatchObject({ streak: 2 });
    // Two days later the run has broken, with no off day to forgive it.
    expect(await stats("2025-03-08")).toMatchObject({ streak: 0, best_streak: 3 });
    // Two off days now forgive the 6th and 7th, and the 8th is still open, so the run of 3 is
    // alive again. The read is for the same day as before, so this fails if the edit leaves old
    // figures in the cache.
    await t.call(user, "PATCH", `/v1/habits/${id}`, { grace_per_week: 2 });
    expect(await stats("2025-03-08")).toMatchObject({ streak: 3, grace_used_this_week: 2 });
    // Now the 5th, 6th and 7th are missed, one more than the two off days cover. The streak drops
    // to 0 and the best run is the 3rd and 4th.
    await t.call(user, "DELETE", `/v1/habits/${id}/completions/2025-03-05`);
    expect(await stats("2025-03-08")).toMatchObject({ streak: 0, best_streak: 2 });
  });

  it("streaks: an ISO week across a year end shares its off days", async () => {
    const user = await t.user();
    // 29 December 2025 is a Monday, so its week runs to 4 January. The 31st and the 1st are missed
    // with one off day between them: the 1st is forgiven and the 31st breaks the run, leaving a
    // streak of 1. Splitting the week at new year would forgive both and give 3.
    const { id } = await ritual(user, { start_date: "2025-12-29", grace_per_week: 1 });
    await tick(user, id, ["2025-12-29", "2025-12-30", "2026-01-02"]);
    const row = (await range(user, "2026-01-02", "2026-01-02", "2026-01-02")).body.habits[0];
    expect(row.stats).toEqual({ streak: 1, best_streak: 2, grace_used_this_week: 1 });
  });

  it("goes into the export and leaves with the account", async () => {
    const password = "a long enough passphrase";
    // Registers through the API because the test must know the password to delete the account
    // later.
    const session = (
      await t.app.inject({
        method: "POST",
        url: "/v1/auth/register",
        payload: { email: "ritualist@example.test", password, cookie_session: false },
      })
    ).json();
    // Built by hand in the shape that `t.call` and the helpers take for a user.
    const user = {
      id: session.user.id,
      email: "ritualist@example.test",
      token: session.access_token,
      headers: { authorization: `Bearer ${session.access_token}` },
    };
    const { id } = await ritual(user);
    await tick(user, id, ["2025-03-04"]);
    const file = (await t.call(user, "GET", "/v1/auth/me/export")).body;
    expect(file.rituals).toMatchObject([{ id, name: "Read" }]);
    expect(file.ritual_completions).toMatchObject([{ habit_id: id, day: "2025-03-04" }]);

    expect((await t.call(user, "DELETE", "/v1/auth/me", { email: user.email, password })).status).toBe(204);
    // Reads the tables directly, since the deleted account can no longer ask for its data. Both
    // must be empty, the ticks as well as the rituals.
    for (const table of ["habits", "habit_completions"] as const) {
      expect(
        await t.app.db.selectFrom(table).select("user_id").where("user_id", "=", user.id).execute(),
        table,
      ).toEqual([]);
    }
  });
});
