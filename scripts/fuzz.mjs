// Runs the fuzz tests with a larger budget than `npm test` gives them.
import { spawnSync } from "node:child_process";

const result = spawnSync("npx", ["vitest", "run", "--testNamePattern", "fuzz"], {
  stdio: "inherit",
  env: { ...process.env, CORVANE_FUZZ_FRAMES: process.env.CORVANE_FUZZ_FRAMES ?? "2000000" },
});
process.exit(result.status ?? 1);
