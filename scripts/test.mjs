// Runs every test tier and ends with one plain "N passed, N failed" line counted over every test run.
// The static checks (types, lint, format) run beside the unit tier, since each of them keeps about one core
// busy; the end-to-end tier runs alone once both have passed, and a failing tier stops the run.
import { spawn } from "node:child_process";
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

const staticChecks = [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["eslint", "--max-warnings", "0", "."]],
  ["format", "npx", ["prettier", "--check", "."]],
];
const unit = ["unit, component and integration tests", ...vitest("unit")];
const hasEndToEnd = existsSync("e2e") && readdirSync("e2e").some((name) => name.endsWith(".test.ts"));
const endToEnd = hasEndToEnd
  ? ["end-to-end tests", ...vitest("e2e", ["--config", "e2e/vitest.config.ts"])]
  : null;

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

/** Runs a step with its output passed through as it comes. */
function runShown([title, command, args]) {
  console.log(`\n== ${title}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit" });
    child.on("error", () => resolve({ title, status: 1 }));
    child.on("close", (status) => resolve({ title, status: status ?? 1 }));
  });
}

/** Runs a step beside others, its output held and printed whole once it has ended, so steps never interleave. */
function runHeld([title, command, args]) {
  return new Promise((resolve) => {
    const output = [];
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
    child.stdout.on("data", (chunk) => output.push(chunk));
    child.stderr.on("data", (chunk) => output.push(chunk));
    child.on("error", (error) => resolve({ title, status: 1, output: [Buffer.from(String(error))] }));
    child.on("close", (status) => resolve({ title, status: status ?? 1, output }));
  });
}

function fail(title, status) {
  summarise();
  console.error(`\n${title} failed`);
  process.exit(status);
}

const held = Promise.all(staticChecks.map(runHeld));
const unitResult = await runShown(unit);
for (const result of await held) {
  console.log(`\n== ${result.title}`);
  process.stdout.write(Buffer.concat(result.output));
  if (result.status !== 0) fail(result.title, result.status);
}
if (unitResult.status !== 0) fail(unitResult.title, unitResult.status);
if (endToEnd !== null) {
  const result = await runShown(endToEnd);
  if (result.status !== 0) fail(result.title, result.status);
}
summarise();
