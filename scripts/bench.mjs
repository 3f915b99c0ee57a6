// Runs every benchmark under bench/ (each a *.bench.ts run with vitest's bench mode would need
// a browser-free runner; a plain script per benchmark keeps the numbers easy to read).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

// The scale bench runs for many minutes at its largest size: it has a script entry of its own.
const ownEntries = new Set(["scale.bench.ts"]);
const benches = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.ts") && !ownEntries.has(name))
  .sort();
let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync("npx", ["tsx", `bench/${name}`], { stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
