import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["tests/unit/**/*.test.{ts,tsx}"],
          environment: "node",
        },
      },
      {
        test: {
          // The Android project after `cap sync android` (npm run test:android).
          name: "android",
          include: ["tests/android/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.{ts,tsx}"],
          // Generates the demo data and builds the app once for all browser test files.
          globalSetup: ["tests/e2e/globalSetup.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // Each file starts its own browser and servers; a few at a time keeps the machine responsive.
          maxWorkers: 4,
          fileParallelism: true,
        },
      },
    ],
  },
});
