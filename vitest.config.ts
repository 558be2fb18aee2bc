import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts", "tools/**/*.test.ts"],
    exclude: ["test/browser/**", "node_modules/**"],
    environment: "node",
    // battles played headless take seconds; on a loaded machine several times as long
    testTimeout: 60000,
    // set-up hooks start whole battles; on a loaded machine they need as long as a test may take
    hookTimeout: 60000,
  },
});
