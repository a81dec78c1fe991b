/*
 * Splits the tests in two: those under src run in a simulated DOM after a setup file, those under
 * server and scripts in Node with longer time limits.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { wordListAsset } from "./scripts/wordListAsset.ts";

/**
 * Only the client project extends this config, so the plugins do not reach the server project.
 */
export default defineConfig({
  plugins: [react(), wordListAsset()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
