import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    // Each file opens its own databases; argon2 hashing makes some cases slow on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
