import { defineConfig } from "vitest/config";

// End-to-end tests drive a real headless Chromium window; each file starts its own browser.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    globalSetup: ["./e2e/globalSetup.ts"],
  },
});
