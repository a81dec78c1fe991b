/**
 * Runs every `*.bench.ts` in this folder, one process each so that their
 * databases and timings do not disturb one another. Exits non-zero when any
 * benchmark does (a missed goal or a crash).
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const folder = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

const failed: string[] = [];
for (const name of files) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", path.join(folder, name)], {
    stdio: "inherit",
  });
  if (result.status !== 0) failed.push(name);
}
console.log(failed.length ? `\n✗ ${failed.join(", ")} failed` : `\n✓ ${files.length} benchmark(s) done`);
process.exit(failed.length ? 1 : 0);
