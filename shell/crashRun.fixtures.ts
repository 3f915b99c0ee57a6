/**
 * Runs a writer child for a crash test: bundled once from its source, started on a folder, and killed
 * without warning a varying number of event-loop turns after it says it has written once.
 */
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";

/** Bundles the writer's source into one script Node runs directly. */
export async function buildCrashWriter(source: URL): Promise<string> {
  const script = join(mkdtempSync(join(tmpdir(), "corvane-crash-")), "writer.mjs");
  await build({
    entryPoints: [source.pathname],
    outfile: script,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    logLevel: "warning",
  });
  return script;
}

/** Starts the writer on `folder`, lets it run `turns` event-loop turns after its first output, kills it. */
export function runAndKill(script: string, folder: string, turns: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, folder], { stdio: ["ignore", "pipe", "inherit"] });
    child.once("error", reject);
    child.once("exit", () => resolve());
    child.stdout.once("data", () => {
      // The kill lands somewhere inside a write: after a number of event-loop turns that varies per run.
      let left = turns;
      const tick = () => (left-- > 0 ? setImmediate(tick) : child.kill("SIGKILL"));
      tick();
    });
  });
}
