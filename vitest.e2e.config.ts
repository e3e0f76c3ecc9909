import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/e2e/**/*.e2e.ts"],
    globalSetup: ["test/e2e/global-setup.ts"],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A poll waits for what the page does, not for a machine's speed: a busy machine may take seconds.
    expect: { poll: { timeout: 15000 } },
  },
});
