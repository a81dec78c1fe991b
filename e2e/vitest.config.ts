import { defineConfig } from "vitest/config";

// Browser journeys: each file starts its own service and Chromium.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
  },
});
