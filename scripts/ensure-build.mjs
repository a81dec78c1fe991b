// Builds the client when dist/ is missing or older than any client source.
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";

const inputs = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"];

/**
 * Returns the latest modification time in a tree, or 0 for a path that doesn't exist. A folder's
 * own time counts too, so deleting a file inside it also triggers a build.
 */
function newest(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((latest, name) => Math.max(latest, newest(path.join(entry, name))), stat.mtimeMs);
}

const built = existsSync("dist/index.html") ? statSync("dist/index.html").mtimeMs : 0;
// A missing dist/index.html counts as time 0, so any existing input is newer and starts a build.
if (built < Math.max(...inputs.map(newest))) {
  console.log("Building the client…");
  const result = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
