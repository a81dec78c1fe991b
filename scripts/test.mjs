// The whole check a change must pass: types, lint, unit and service tests
// (SQLite, and PostgreSQL when TOLVANE_TEST_DATABASE_URL is set), then the browser journeys.
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { spawnSync } from "node:child_process";

const reports = mkdtempSync(path.join(tmpdir(), "tolvane-test-"));
const postgresUrl = process.env.TOLVANE_TEST_DATABASE_URL;
/**
 * A copy of the environment without the PostgreSQL address, so the SQLite step cannot pick it up
 * while the PostgreSQL step still can.
 */
const { TOLVANE_TEST_DATABASE_URL: _unused, ...sqliteEnv } = process.env;

const steps = [
  { name: "Type-check", cmd: ["npm", "run", "--silent", "typecheck"] },
  { name: "Lint", cmd: ["npm", "run", "--silent", "lint"] },
  { name: "Unit, component and service tests (SQLite)", vitest: [], env: sqliteEnv },
  ...(postgresUrl ? [{ name: "Service tests (PostgreSQL)", vitest: ["--project", "server"], env: process.env }] : []),
  { name: "Browser journeys", cmd: ["node", "scripts/run-e2e.mjs"], json: "e2e" },
];

let failedSteps = 0;
let passed = 0;
let failed = 0;
// A failing step does not stop the loop: the later ones still run, and the exit code is settled at
// the end.
for (const [index, step] of steps.entries()) {
  console.log(`\n=== ${step.name} ===`);
  const report = path.join(reports, `step-${index}.json`);
  const reporterArgs = ["--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
  // Steps with `vitest`, even an empty list, run vitest directly with the reporters; `json` steps
  // get the same flags after their own command; the others run unchanged and add nothing to the
  // test totals.
  const cmd = step.vitest
    ? ["npx", "vitest", "run", ...step.vitest, ...reporterArgs]
    : step.json
      ? [...step.cmd, ...reporterArgs]
      : step.cmd;
  const result = spawnSync(cmd[0], cmd.slice(1), { stdio: "inherit", env: step.env ?? process.env });
  if (result.status !== 0) failedSteps += 1;
  // Type-check and lint write no report, nor do skipped browser journeys, so a missing file is
  // normal.
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, "utf8"));
    passed += summary.numPassedTests ?? 0;
    failed += summary.numFailedTests ?? 0;
  }
  if (result.status !== 0) console.log(`--- ${step.name} failed ---`);
}

console.log(`\nTests: ${passed} passed, ${failed} failed`);
if (failedSteps > 0) {
  console.log(`${failedSteps} step(s) failed.`);
  process.exit(1);
}
