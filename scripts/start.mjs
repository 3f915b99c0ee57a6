// Starts Corvane against the simulated runtime.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";

if (!existsSync("node_modules")) {
  console.log("Installing dependencies (npm ci)…");
  const install = spawnSync("npm", ["ci"], { stdio: "inherit" });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

console.log(
  "Corvane: the desktop window is not built yet. The protocol layer and its tests are in place; run `npm test`.",
);
