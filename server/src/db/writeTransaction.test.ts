import { afterAll, beforeAll, expect, it } from "vitest";
import { createTestApp, testDialect, type TestApp } from "../test/testApp";
import { logWriteRetries, writeRetries, writeTransaction } from "./writeTransaction";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

// Writes of two accounts hold different account locks, so they can still meet on a row they share;
// here each takes the other's user row in the opposite order, the textbook deadlock.
it.skipIf(testDialect !== "postgres")(
  "runs a transaction again after a deadlock, counts it and logs a warning",
  async () => {
    const [ada, bob] = [await t.user(), await t.user()];
    const warnings: string[] = [];
    logWriteRetries(t.app.db, { warn: (_details, message) => warnings.push(message) });
    const before = writeRetries(t.app.db);
    let arrived = 0;
    let bothIn: () => void = () => undefined;
    const barrier = new Promise<void>((resolve) => (bothIn = resolve));
    const touch = (first: number, second: number) =>
      writeTransaction(t.app.db, first, async (trx) => {
        const bump = (id: number) =>
          trx
            .updateTable("users")
            .set({ filing_version: (eb) => eb("filing_version", "+", 1) })
            .where("id", "=", id)
            .execute();
        await bump(first);
        if (++arrived === 2) bothIn();
        await barrier;
        await bump(second);
        return first;
      });
    expect(await Promise.all([touch(ada.id, bob.id), touch(bob.id, ada.id)])).toEqual([ada.id, bob.id]);
    expect(writeRetries(t.app.db) - before).toBe(1);
    expect(warnings).toEqual(["write transaction ran again after a database conflict"]);
    // Both transactions' writes count once: the one the database ended was rolled back before it ran again.
    const rows = await t.app.db
      .selectFrom("users")
      .select("filing_version")
      .where("id", "in", [ada.id, bob.id])
      .execute();
    expect(rows.map((row) => row.filing_version)).toEqual([2, 2]);
  },
);

it("does not run a transaction again for any other error", async () => {
  const ada = await t.user();
  const before = writeRetries(t.app.db);
  let runs = 0;
  await expect(
    writeTransaction(t.app.db, ada.id, async () => {
      runs += 1;
      throw Object.assign(new Error("no such column"), { code: "42703" });
    }),
  ).rejects.toThrow("no such column");
  expect([runs, writeRetries(t.app.db) - before]).toEqual([1, 0]);
});
