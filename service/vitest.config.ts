import { defineConfig } from "vitest/config";

// Local dates (a day's end, a time shown) are computed in one stated zone, whatever the machine's;
// the test processes inherit it.
process.env.TZ = "Asia/Riyadh";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts"],
    testTimeout: 30000,
    // Starting a service (a fresh PostgreSQL schema, its migrations) can take seconds on a busy machine.
    hookTimeout: 30000,
    globalSetup: ["src/testing/postgres_teardown.ts"],
  },
});
