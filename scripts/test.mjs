// Runs every test tier in order and stops at the first failing one.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const steps = [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["eslint", "--max-warnings", "0", "."]],
  ["format", "npx", ["prettier", "--check", "."]],
  ["unit, component and integration tests", "npx", ["vitest", "run"]],
];

const hasEndToEnd = existsSync("e2e") && readdirSync("e2e").some((name) => name.endsWith(".test.ts"));
if (hasEndToEnd) {
  steps.push(["end-to-end tests", "npx", ["vitest", "run", "--config", "e2e/vitest.config.ts"]]);
}

for (const [title, command, args] of steps) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}
