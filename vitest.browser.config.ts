import { defineConfig } from "vitest/config";

// Tests that drive Debian's Chromium through playwright-core against pages served by Vite on loopback.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    testTimeout: 90000,
    hookTimeout: 90000,
    maxWorkers: 4,
  },
});
