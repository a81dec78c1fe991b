// Installs dependencies when node_modules is missing or older than the lock file.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";

const stampFile = "node_modules/.tolvane-install-stamp";
const lockHash = createHash("sha256").update(readFileSync("package-lock.json")).digest("hex");
/**
 * The stamp holds the SHA-256 of the lock file last installed, so a lock file whose time changed
 * but whose content did not causes no new install.
 */
const current = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : "";

if (current !== lockHash) {
  console.log("Installing dependencies (npm ci)…");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (result.status !== 0) {
    console.error("npm ci failed; see the messages above.");
    process.exit(result.status ?? 1);
  }
  // Written only after npm ci succeeds, so a failed install is tried again on the next run.
  writeFileSync(stampFile, lockHash + "\n");
}
