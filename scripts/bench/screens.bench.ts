/**
 * The screens that draw or download every tag, in Chromium against the built
 * client and the real service: one user with 2,000 tags over 10,000 entries,
 * then 6,000 tags over 100,000 (TOLVANE_BENCH_SCREENS_ENTRIES sets the larger
 * library, e.g. 300000), each measured as is and with the CPU slowed 4× (as a
 * mid-range phone feels it). Medians of a few runs; figures, not a pass/fail
 * timing test: the goals are printed beside them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { loadConfig } from "../../server/src/config";
import { openDatabase } from "../../server/src/db/database";
import { migrateToLatest } from "../../server/src/db/migrate";
import { createSession } from "../../server/src/auth/sessions";
import { signAccessToken } from "../../server/src/auth/tokens";
import { findChromium } from "../chromium.mjs";
import { random, seedEntries, seedTags, vocabulary } from "./entriesSeed";
import { benchUser, startService } from "./service";

const largeEntries = Number(process.env.TOLVANE_BENCH_SCREENS_ENTRIES ?? 100_000);
/**
 * Order matters: `main` measures the last library at normal speed and again at 4×, so the largest
 * one belongs at the end. `topLevel` goes to `seedTags`, and the total number of tags follows from
 * it.
 */
const libraries = [
  { label: "2,000 tags / 10k", topLevel: 133, entries: 10_000 },
  { label: `6,000 tags / ${largeEntries / 1000}k`, topLevel: 400, entries: largeEntries },
];
/**
 * An odd number of runs gives `median` a true middle sample.
 */
const runs = 3;

/**
 * Formatted text keyed by the row's name in `rowsOfTable`, which is how the table printer finds
 * each cell again.
 */
type Figures = Record<string, string>;

/**
 * Sorts a copy, so the caller's samples keep their order. With three runs, [30, 10, 20] sorts to
 * [10, 20, 30] and index 3 >> 1 = 1 gives 20. An even count would give the upper of the two middle
 * values, and the list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Both units are powers of 1024: 153,600 bytes print as "150 KiB" and 1,572,864 as "1.5 MB".
 */
const kib = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${(bytes / 1024).toFixed(0)} KiB`;

/** Resolves after the browser has painted the frame that follows whatever just happened. */
const nextPaint = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

const domElements = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

/**
 * Collects garbage first, so the figure holds what the page still keeps alive and not what
 * happened to be waiting for collection.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

/** Bytes of API answers the page downloaded since it loaded, headers included (a 304 costs only those). */
const apiBytes = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.startsWith("/v1/"))
      .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
  );

/** Main-thread work of the page's document so far, in ms (the count starts anew with each document). */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  // TaskDuration comes in seconds, hence the factor of 1000. A missing metric reads as 0.
  return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
}

/**
 * What a measuring run needs to sign in and to find the tag with the most entries. `main` fills it
 * from the result of `seedLibrary` plus the address of the running service.
 */
interface Session {
  base: string;
  token: string;
  user: object;
  busiestTagId: number;
  busiestTagName: string;
}

/**
 * Opens a signed-in page in a browser context of its own, so storage and HTTP cache start empty.
 * The client itself is not loaded yet: the caller navigates first and must call `close` when done.
 */
async function openPage(browser: Browser, session: Session, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  // localStorage belongs to an origin, so the page has to be on the service's address before the
  // token can be stored. The health check gives that origin without starting the client signed
  // out.
  await page.goto(`${session.base}/v1/health`);
  await page.evaluate(
    ([access, record]) => {
      localStorage.setItem("tolvane_access", access);
      localStorage.setItem("tolvane_user", record);
    },
    [session.token, JSON.stringify(session.user)] as const,
  );
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { page, cdp, close: () => context.close() };
}

/**
 * Walks once through the screens and returns raw numbers by key. The formatters in `rowsOfTable`
 * read the same keys behind `!`, so the compiler does not notice a key renamed on one side only.
 */
async function measureOnce(browser: Browser, session: Session, throttle: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const { page, cdp, close } = await openPage(browser, session, throttle);
  try {
    let started = performance.now();
    await page.goto(`${session.base}/tags`);
    await page.locator("[data-tag-card]").first().waitFor();
    out.tagsContent = performance.now() - started;
    // Elements and heap are read after the clock has stopped, so neither the count nor the forced
    // collection adds to the time to content.
    out.tagsDom = await domElements(page);
    out.tagsHeap = await heapMb(cdp);

    const filter = page.getByPlaceholder("Filter tags…");
    await filter.click();
    // Keeps the slowest of the four keys, not their average: 40, 90, 60 and 50 ms report 90. Each
    // key waits for its paint before the next is pressed, so delays do not overlap.
    let worstKey = 0;
    for (const key of "tion") {
      started = performance.now();
      await page.keyboard.press(key);
      await nextPaint(page);
      worstKey = Math.max(worstKey, performance.now() - started);
    }
    out.filterKey = worstKey;
    await filter.fill("");

    started = performance.now();
    await page.getByRole("tab", { name: "Tags" }).click();
    await page.getByRole("list", { name: "Tags in use" }).getByRole("listitem").first().waitFor();
    out.treeOpen = performance.now() - started;
    // Counts the elements inside the list, without the list element itself.
    out.treeDom = await page
      .getByRole("list", { name: "Tags in use" })
      .evaluate((list) => list.getElementsByTagName("*").length);
    started = performance.now();
    await page.getByRole("list", { name: "Tags in use" }).getByRole("button", { name: "Collapse" }).first().click();
    await nextPaint(page);
    out.treeFold = performance.now() - started;

    // The busiest tag may lie far down the page: the filter brings it into view first.
    await page.goto(`${session.base}/tags`);
    await page.getByPlaceholder("Filter tags…").fill(session.busiestTagName);
    // Found by id, since the text typed into the filter may match other tags too.
    const busiest = page.locator(`[data-tag-link="${session.busiestTagId}"]`);
    await busiest.waitFor();
    // The clock starts once the link is there, which keeps the page load and the filtering out of
    // the click's time.
    started = performance.now();
    await busiest.click();
    await page.waitForURL(`**/tags/${session.busiestTagId}`);
    await page.locator("article").first().waitFor();
    out.busiestTag = performance.now() - started;

    for (const [name, url] of [
      ["capture", "/capture"],
      ["words", "/words"],
      ["tagPage", `/tags/${session.busiestTagId}`],
    ] as const) {
      // A fresh context is a cold load; a reload of it is the warm one.
      const cold = await openPage(browser, session, 1);
      // Waiting for a quiet network lets requests that the page sends after its load event count
      // as well.
      await cold.page.goto(`${session.base}${url}`, { waitUntil: "networkidle" });
      out[`${name}Cold`] = await apiBytes(cold.page);
      await cold.page.reload({ waitUntil: "networkidle" });
      // The reload made a new document with an empty resource list, so this sum does not include
      // the cold load.
      out[`${name}Warm`] = await apiBytes(cold.page);
      await cold.close();
    }

    await page.goto(`${session.base}/todos?done=all`);
    await page.locator("[data-todo-row]").first().waitFor();
    await nextPaint(page);
    // Read before the rows are counted, because those evaluations run on the same main thread and
    // would add to the figure.
    out.todosWork = await mainThreadMs(cdp);
    const rows = await page.locator("[data-todo-row]").count();
    // Each row counts itself and its descendants, so 200 rows with 14 elements inside each give
    // 15.0. `Math.max` keeps the division defined if no row is found.
    out.todosRowDom =
      (await page
        .locator("[data-todo-row]")
        .evaluateAll((all) => all.reduce((sum, row) => sum + 1 + row.getElementsByTagName("*").length, 0))) /
      Math.max(1, rows);
    out.todosDom = await domElements(page);
  } finally {
    await close();
  }
  return out;
}

/**
 * One table row each: its name, a formatter over the medians, and the goal as text. Goals are only
 * printed; nothing compares a figure with them.
 */
const rowsOfTable: [string, (m: Record<string, number>) => string, string][] = [
  [
    "/tags: time to content, DOM elements, JS heap",
    (m) => `${ms(m.tagsContent!)}, ${m.tagsDom!.toFixed(0)}, ${m.tagsHeap!.toFixed(0)} MB`,
    "1 s (2 s at 4×), ≤ 5,000, < 40 MB",
  ],
  ["typing a 4-letter filter on /tags: worst key to next paint", (m) => ms(m.filterKey!), "100 ms (200 ms at 4×)"],
  [
    "opening the sidebar's Tags tree: time, DOM elements",
    (m) => `${ms(m.treeOpen!)}, ${m.treeDom!.toFixed(0)}`,
    "1 s, ≤ 5,000",
  ],
  ["folding one branch of that tree", (m) => ms(m.treeFold!), "100 ms (200 ms at 4×)"],
  ["clicking the busiest tag on /tags until its page shows", (m) => ms(m.busiestTag!), ""],
  [
    "API data, cold: /capture, /words, a tag page",
    (m) => `${kib(m.captureCold!)}, ${kib(m.wordsCold!)}, ${kib(m.tagPageCold!)}`,
    "/capture ≤ 150 KiB",
  ],
  [
    "API data, warm reload: /capture, /words, a tag page",
    (m) => `${kib(m.captureWarm!)}, ${kib(m.wordsWarm!)}, ${kib(m.tagPageWarm!)}`,
    "/capture ≤ 10 KiB",
  ],
  [
    "/todos page of 200: DOM elements, per row, main-thread work of the load",
    (m) => `${m.todosDom!.toFixed(0)}, ${m.todosRowDom!.toFixed(1)}, ${ms(m.todosWork!)}`,
    "≤ 15 a row, < 100 ms at 4×",
  ],
];

/**
 * Fills a fresh data directory directly through the database code, then returns what a browser
 * needs to appear signed in as the seeded user.
 */
async function seedLibrary(dataDir: string, topLevel: number, entries: number) {
  const config = loadConfig({ TOLVANE_DATA_DIR: dataDir, TOLVANE_LOG_LEVEL: "silent" }, {});
  const database = openDatabase(config);
  const db = database.db;
  await migrateToLatest(db);
  const row = await benchUser(db, "screens@example.test");
  const rand = random(20270102);
  const vocab = vocabulary(20_000, rand);
  const tags = await db.transaction().execute((trx) => seedTags(trx, row.id, vocab, topLevel));
  // Seeds in batches of at most 100,000: 250,000 entries become 100,000, 100,000 and 50,000.
  for (let done = 0; done < entries; done += 100_000)
    await seedEntries(db, row.id, tags, vocab, rand, Math.min(100_000, entries - done));
  // Throws when no entry carries a tag, since the runs need a tag page to open.
  const busiest = await db
    .selectFrom("entry_tags")
    .select(["tag_id", (eb) => eb.fn.countAll<number>().as("n")])
    .groupBy("tag_id")
    .orderBy("n", "desc")
    .executeTakeFirstOrThrow();
  const busiestTag = await db
    .selectFrom("tags")
    .select("name")
    .where("id", "=", busiest.tag_id)
    .executeTakeFirstOrThrow();
  // Creates the session and token without a sign-in request. The token is signed with the secret
  // of this data directory's config, so the service has to be started on the same directory to
  // accept it.
  const { sessionId } = await createSession(db, row.id);
  const token = await signAccessToken(config.jwtSecret, row.id, sessionId);
  // Closed before `main` starts the service, which opens the same data directory from its own
  // process.
  await database.close();
  const user = {
    id: row.id,
    email: "screens@example.test",
    display_name: null,
    email_verified: true,
    has_password: false,
    providers: [],
  };
  return { token, user, busiestTagId: busiest.tag_id, busiestTagName: busiestTag.name, tagCount: tags.length };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("  skipped: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)");
    // Returning normally leaves the exit code at 0, so `run.ts` counts a skipped bench as done and
    // not as failed.
    return;
  }
  if (spawnSync(process.execPath, ["scripts/ensure-build.mjs"], { stdio: "inherit" }).status !== 0)
    throw new Error("The client did not build.");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  const columns: { head: string; figures: Figures }[] = [];
  try {
    for (const library of libraries) {
      const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-screens-"));
      // Declared outside the `try` so that `finally` can reach the process. `child` stays
      // undefined when seeding or starting fails, and then there is nothing to kill.
      const service = { child: undefined as undefined | { kill: () => void } };
      try {
        const started = performance.now();
        const seeded = await seedLibrary(dataDir, library.topLevel, library.entries);
        console.log(
          `  seeded ${seeded.tagCount} tags and ${library.entries.toLocaleString("en")} entries in ${((performance.now() - started) / 1000).toFixed(0)} s`,
        );
        const running = await startService({ TOLVANE_DATA_DIR: dataDir, TOLVANE_CLIENT_DIR: path.resolve("dist") });
        service.child = running.child;
        const session: Session = { base: running.base, ...seeded };
        // Only the last library gets the slowed pass, so two libraries make three columns. Both
        // passes use the same service and data.
        for (const throttle of library === libraries[libraries.length - 1] ? [1, 4] : [1]) {
          const samples: Record<string, number>[] = [];
          for (let run = 0; run < runs; run++) samples.push(await measureOnce(browser, session, throttle));
          const figures: Figures = {};
          for (const [name, format] of rowsOfTable) {
            // Takes the median of each measurement separately, so the figures within one cell may
            // come from different runs.
            const medians = Object.fromEntries(
              Object.keys(samples[0]!).map((key) => [key, median(samples.map((s) => s[key]!))]),
            );
            figures[name] = format(medians);
          }
          columns.push({ head: `${library.label}${throttle > 1 ? ", 4× CPU" : ""}`, figures });
        }
      } finally {
        service.child?.kill();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`\nscreens in Chromium (median of ${runs} runs)\n`);
  console.log(`| screen or action | ${columns.map((column) => column.head).join(" | ")} | goal |`);
  console.log(`|---|${columns.map(() => "---|").join("")}---|`);
  for (const [name, , goal] of rowsOfTable)
    console.log(`| ${name} | ${columns.map((column) => column.figures[name]).join(" | ")} | ${goal} |`);
}

// An error in `main` rejects here and ends the process with a non-zero code, which `run.ts`
// reports as a failure.
await main();
