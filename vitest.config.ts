/*
 * Runs the tests outside test/e2e in a simulated page, with the build's constants defined as the
 * page code expects.
 */
import { defineConfig } from "vitest/config";
import { settings } from "./vite.config.ts";

export default defineConfig({
  define: settings,
  test: {
    environment: "happy-dom",
    include: ["www/**/*.test.ts", "fake-service/**/*.test.ts", "test/**/*.test.ts"],
    exclude: ["test/e2e/**", "node_modules/**"],
    setupFiles: ["test/harness/setup.ts"],
    testTimeout: 20000,
  },
});
