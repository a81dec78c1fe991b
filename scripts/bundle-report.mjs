// Prints the gzip size of the JavaScript loaded at start and of each lazily loaded chunk,
// and fails when the first load passes its budget.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

/** KiB of gzip JavaScript the first load may carry. */
const FIRST_LOAD_BUDGET_KIB = 130;

const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8"));
const gzipKb = (file) => gzipSync(readFileSync(`dist/${file}`)).length / 1024;

const firstLoad = new Set();
function walk(key) {
  const chunk = manifest[key];
  if (!chunk || firstLoad.has(chunk.file)) return;
  firstLoad.add(chunk.file);
  for (const imported of chunk.imports ?? []) walk(imported);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);

const js = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) => file.endsWith(".js"));
const lazy = js.filter((file) => !firstLoad.has(file));
const total = (files) => files.reduce((sum, file) => sum + gzipKb(file), 0);
const firstLoadJs = [...firstLoad].filter((f) => f.endsWith(".js"));
const firstLoadKb = total(firstLoadJs);

console.log(`\nFirst-load JavaScript: ${firstLoadKb.toFixed(1)} kB gzip (budget ${FIRST_LOAD_BUDGET_KIB} kB)`);
for (const file of firstLoadJs) console.log(`  ${file}  ${gzipKb(file).toFixed(1)} kB`);
console.log(`Lazily loaded chunks: ${total(lazy).toFixed(1)} kB gzip`);
for (const file of lazy.sort((a, b) => gzipKb(b) - gzipKb(a))) console.log(`  ${file}  ${gzipKb(file).toFixed(1)} kB`);

if (firstLoadKb > FIRST_LOAD_BUDGET_KIB) {
  console.error(
    `\nThe first load is ${firstLoadKb.toFixed(1)} kB gzip, over its budget of ${FIRST_LOAD_BUDGET_KIB} kB: ` +
      "make the new page a lazy route, or load the heavy library where it is used.",
  );
  process.exit(1);
}
