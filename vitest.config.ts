import { defineConfig } from "vitest/config";

// The stand-in computer's project folders hold files as a project has them, tests included.
const ignored = ["**/node_modules/**", "**/dist/**", "simulator/fixtures/**"];

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          // A guard against a test that hangs, not a measure of speed: files run side by side on every core.
          testTimeout: 30_000,
          include: ["**/*.test.{ts,tsx}"],
          exclude: [...ignored, "**/*.e2e.test.ts"],
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["**/*.e2e.test.ts"],
          exclude: ignored,
          globalSetup: ["scripts/test-support/browser-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
