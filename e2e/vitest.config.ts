import { defineConfig } from "vitest/config";

// Local dates (a day's end, a time shown) are computed in one stated zone, whatever the machine's;
// the test processes inherit it.
process.env.TZ = "Asia/Riyadh";

export default defineConfig({
  test: {
    environment: "node",
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "artifacts/**"],
    globalSetup: ["./global_setup.ts"],
    // Each file starts its own service and browser: run a few at a time, not one per core.
    maxWorkers: 3,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
