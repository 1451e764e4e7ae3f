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
          // The Android project after `cap sync android` of the run's app build.
          name: "android",
          include: ["tests/android/**/*.test.ts"],
          globalSetup: ["tests/android/globalSetup.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.{ts,tsx}"],
          // Generates the demo data and serves the run's builds to every browser test file.
          globalSetup: ["tests/e2e/globalSetup.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // Each file starts its own browser and servers; a few at a time keeps the machine responsive.
          maxWorkers: 4,
          fileParallelism: true,
          // After the Android project when both run in one go (npm test), as they share one build.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
