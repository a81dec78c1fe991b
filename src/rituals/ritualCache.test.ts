/*
 * Checks that a tick changes the cached board and day before any service call, and that the
 * returned rollback restores them. Each test seeds its own query client, applies one tick and
 * reads the cache back under the same keys the app's queries use.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { ritualKeys } from "./queries";
import type { Ritual, RitualDay, RitualRange } from "./ritual";
import { applyTickToCache } from "./ritualCache";
import { addDays, todayKey } from "./ritualDays";

/**
 * Taken from the real clock because applyTickToCache is given no today; fixed dates would change
 * status as time passes.
 */
const today = todayKey();
const yesterday = addDays(today, -1);
/**
 * Scheduled on every weekday and started 30 days ago, so an unticked today is open and an unticked
 * yesterday is missed, whatever day the tests run.
 */
const ritual = (id: number): Ritual => ({
  id,
  name: `R${id}`,
  notes: "",
  days_of_week: [1, 2, 3, 4, 5, 6, 7],
  grace_per_week: 0,
  color: "",
  tag_id: null,
  start_date: addDays(today, -30),
  archived: false,
  created_at: "2025-01-01T00:00:00.000Z",
  updated_at: "2025-01-01T00:00:00.000Z",
});
const stats = { streak: 0, best_streak: 0, grace_used_this_week: 0 };

function seeded() {
  const client = new QueryClient();
  const range: RitualRange = {
    from: yesterday,
    to: today,
    days: [yesterday, today],
    habits: [
      { habit: ritual(1), statuses: ["done", "done"], span_done: 2, stats },
      { habit: ritual(2), statuses: ["missed", "open"], span_done: 0, stats },
    ],
  };
  // Agrees with the last column of the board above: ritual 1 done, ritual 2 open, so 1 of 2.
  const day: RitualDay = {
    date: today,
    items: [
      { habit: ritual(1), done: true, status: "done" },
      { habit: ritual(2), done: false, status: "open" },
    ],
    done: 1,
    scheduled: 2,
  };
  client.setQueryData(ritualKeys.range(yesterday, today), range);
  client.setQueryData(ritualKeys.brief(today), day);
  client.setQueryData(ritualKeys.list, [ritual(1), ritual(2)]);
  return { client, range, day };
}

describe("applyTickToCache", () => {
  it("unticks today at once in the board and the day, and rolls both back exactly", async () => {
    const { client, range, day } = seeded();
    const rollback = await applyTickToCache(client, 1, today, false);
    expect(client.getQueryData<RitualRange>(ritualKeys.range(yesterday, today))?.habits[0]).toMatchObject({
      statuses: ["done", "open"],
      span_done: 1,
    });
    // The empty object accepts the second item as it is, but the array must still hold exactly
    // two.
    expect(client.getQueryData<RitualDay>(ritualKeys.brief(today))).toMatchObject({
      done: 0,
      items: [{ done: false, status: "open" }, {}],
    });
    rollback();
    expect(client.getQueryData(ritualKeys.range(yesterday, today))).toEqual(range);
    expect(client.getQueryData(ritualKeys.brief(today))).toEqual(day);
  });

  // The columns are the ritual, the day, the new state, then the expected statuses and count.
  // Ritual 1 starts with two done days: unticking yesterday leaves 1, while ticking today again
  // leaves 2, so the count moves only with a real change.
  it.each([
    ["an untick of yesterday shows it missed", 1, yesterday, false, ["missed", "done"], 1],
    ["a tick of an open day", 2, today, true, ["missed", "done"], 1],
    ["a tick of an already done day changes nothing", 1, today, true, ["done", "done"], 2],
    ["a day off the board changes nothing", 1, addDays(today, -5), false, ["done", "done"], 2],
  ])("%s", async (_, id, day, done, statuses, spanDone) => {
    const { client } = seeded();
    await applyTickToCache(client, id, day, done);
    const row = client
      .getQueryData<RitualRange>(ritualKeys.range(yesterday, today))
      ?.habits.find((r) => r.habit.id === id);
    expect(row).toMatchObject({ statuses, span_done: spanDone });
  });

  it("shows an unticked unscheduled day as off", async () => {
    const { client } = seeded();
    // An empty list matches no weekday, so the day is unscheduled whichever day the test runs.
    const weekdaysOnly = { ...ritual(3), days_of_week: [] as number[] };
    client.setQueryData<RitualRange>(ritualKeys.range(today, today), {
      from: today,
      to: today,
      days: [today],
      habits: [{ habit: weekdaysOnly, statuses: ["done"], span_done: 1, stats }],
    });
    await applyTickToCache(client, 3, today, false);
    expect(client.getQueryData<RitualRange>(ritualKeys.range(today, today))?.habits[0]?.statuses).toEqual(["off"]);
  });
});
