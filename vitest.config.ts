import { availableParallelism } from "node:os";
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
          setupFiles: ["scripts/test-support/property-limits.ts"],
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
          // With KESTRIX_SHOTS set, tests walk every screen in four looks, beside other files' browsers.
          testTimeout: process.env.KESTRIX_SHOTS ? 240_000 : 60_000,
          hookTimeout: 60_000,
          // Each file drives its own Chromium and page server: half the cores keeps every one of them fed.
          maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
        },
      },
    ],
  },
});
