import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["tests/unit/**/*.test.ts"],
          // Guards against a hang only, far above what any test takes on a busy machine.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          benchmark: { include: ["tests/bench/**/*.bench.ts"] },
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.test.ts"],
          globalSetup: ["tests/e2e/globalSetup.ts"],
          // Guards against a hang only, far above what any test takes on a busy machine.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
