import { execFileSync } from "node:child_process";
import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

function hasXvfb(): boolean {
  try {
    execFileSync("sh", ["-c", "command -v Xvfb"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

// Each file starts its own browser and runtime, a few cores' worth of work: side by side only as many as the
// machine carries without slowing each one, and only where each can have a display of its own (Xvfb);
// `CORVANE_E2E_WORKERS` sets the number.
const asked = Number(process.env["CORVANE_E2E_WORKERS"] ?? "");
const workers = hasXvfb()
  ? Number.isInteger(asked) && asked > 0
    ? asked
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))
  : 1;

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["./e2e/globalSetup.ts"],
    setupFiles: ["./e2e/workerDisplay.ts"],
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
