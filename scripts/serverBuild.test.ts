import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { serverBuildOptions } from "./serverBuild.mjs";

// The tests run the service from its TypeScript; `npm start` runs the compiled file, whose imports
// Node resolves on its own (a package path without its extension fails only there).
describe("the compiled service", () => {
  it("starts and answers its health check", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "tolvane-build-"));
    try {
      // The bundle loads its packages from the project's node_modules, so it is written beside the real one.
      const bundled = path.resolve("dist-server", `probe-${process.pid}.mjs`);
      await build({ ...serverBuildOptions(bundled), logLevel: "silent" });
      const port = 20000 + Math.floor(Math.random() * 20000);
      const child = spawn(process.execPath, [bundled], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          TOLVANE_DATA_DIR: dir,
          TOLVANE_LOG_LEVEL: "silent",
        },
        stdio: ["ignore", "ignore", "pipe"],
      });
      let errors = "";
      child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
      try {
        const deadline = Date.now() + 20_000;
        let status: number | undefined;
        while (Date.now() < deadline && child.exitCode === null && status === undefined) {
          status = await fetch(`http://127.0.0.1:${port}/v1/health`).then(
            (res) => res.status,
            () => undefined,
          );
          if (status === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
        }
        expect({ status, errors }).toEqual({ status: 200, errors: "" });
      } finally {
        child.kill();
        rmSync(bundled, { force: true });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
