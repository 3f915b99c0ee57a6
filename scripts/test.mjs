// Runs every test tier in order, stops at the first failing one, and ends with one plain
// "N passed, N failed" line counted over every test run.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const reports = "test-artifacts/reports";
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const vitest = (name, extra = []) => [
  "npx",
  [
    "vitest",
    "run",
    ...extra,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${join(reports, `${name}.json`)}`,
  ],
];

const steps = [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["eslint", "--max-warnings", "0", "."]],
  ["format", "npx", ["prettier", "--check", "."]],
  ["unit, component and integration tests", ...vitest("unit")],
];

const hasEndToEnd = existsSync("e2e") && readdirSync("e2e").some((name) => name.endsWith(".test.ts"));
if (hasEndToEnd) steps.push(["end-to-end tests", ...vitest("e2e", ["--config", "e2e/vitest.config.ts"])]);

function summarise() {
  let passed = 0;
  let failed = 0;
  for (const name of existsSync(reports) ? readdirSync(reports) : []) {
    const report = JSON.parse(readFileSync(join(reports, name), "utf8"));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  console.log(`\ntests: ${passed} passed, ${failed} failed`);
}

for (const [title, command, args] of steps) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    summarise();
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}
summarise();
