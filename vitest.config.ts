import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "dist/**", "build/**", "e2e/**"],
    environment: "node",
    // The integration tests drive real child processes and the component tests render whole trees; on a
    // loaded machine five seconds is not enough for them, and no test here measures time.
    testTimeout: 20_000,
    restoreMocks: true,
    globalSetup: ["./vitest.setup.ts"],
    setupFiles: ["./vitest.leakCheck.ts"],
  },
});
