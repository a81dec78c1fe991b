// Builds the client and runs the browser journeys in Chromium.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

if (process.env.TOLVANE_SKIP_E2E === "1") {
  console.log("Browser journeys skipped (TOLVANE_SKIP_E2E=1).");
  process.exit(0);
}
if (!findChromium()) {
  console.error(
    "Chromium was not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH;\n" +
      "TOLVANE_SKIP_E2E=1 skips the browser journeys.",
  );
  process.exit(1);
}
/**
 * The status is null when npx cannot start or is killed by a signal; that counts as failure code
 * 1.
 */
const run = (args) => spawnSync("npx", args, { stdio: "inherit" }).status ?? 1;
const built = run(["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
// Extra arguments go on to vitest, which is how scripts/test.mjs gets its JSON report from this
// run.
process.exit(run(["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)]));
