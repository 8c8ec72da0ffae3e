import { defineConfig } from "vitest/config";

// One browser, one server, tests one after another: a phone's flows, not a load test.
export default defineConfig({
  test: {
    include: ["**/*.e2e.ts"],
    exclude: ["**/node_modules/**", "out/**"],
    environment: "node",
    globalSetup: ["./harness/global-setup.ts"],
    fileParallelism: false,
    sequence: { concurrent: false },
    testTimeout: 60_000,
    hookTimeout: 240_000,
    reporters: ["default"],
  },
});
