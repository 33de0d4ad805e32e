/*
 * Splits the tests by folder into projects, those under `src` running against a simulated DOM and
 * the rest in plain Node.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * A project inherits the React plugin and the `silent` setting through `extends: true`. The `e2e`
 * timeouts are in milliseconds: one minute for a test or a hook.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    // Debug lines of passing tests are noise; a failing test still shows them.
    silent: "passed-only",
    projects: [
      {
        extends: true,
        test: { name: "unit", include: ["src/**/*.test.{ts,tsx}"], environment: "happy-dom" },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "contract/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: { name: "android", include: ["scripts/**/*.test.ts"], environment: "node" },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
