import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "dist/**", "build/**", "e2e/**"],
    environment: "node",
    restoreMocks: true,
    globalSetup: ["./vitest.setup.ts"],
  },
});
