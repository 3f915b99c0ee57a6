import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { beforeAll, describe, expect, it } from "vitest";
import { UiPreferenceSchema } from "../contracts/sharedValues";
import { serialiseUiPreference, uiPreferenceFileName } from "./uiPreferenceStore";

const kills = 25;
let writer: string;

beforeAll(async () => {
  writer = join(mkdtempSync(join(tmpdir(), "corvane-crash-")), "writer.mjs");
  await build({
    entryPoints: [new URL("./uiPreferenceStore.crashWriter.ts", import.meta.url).pathname],
    outfile: writer,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    logLevel: "warning",
  });
});

/** Starts the writer, lets it write for a moment after its first write, then kills it without warning. */
function runAndKill(directory: string, extraWrites: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, directory], { stdio: ["ignore", "pipe", "inherit"] });
    child.once("error", reject);
    child.once("exit", () => resolve());
    child.stdout.once("data", () => {
      // The kill lands somewhere inside a write: after a number of event-loop turns that varies per run.
      let turns = extraWrites;
      const tick = () => (turns-- > 0 ? setImmediate(tick) : child.kill("SIGKILL"));
      tick();
    });
  });
}

describe("preference file under crashes", () => {
  it(`is always a whole valid record after ${kills} kills mid-write`, async () => {
    const directory = mkdtempSync(join(tmpdir(), "corvane-crash-data-"));
    const path = join(directory, uiPreferenceFileName);
    for (let round = 0; round < kills; round += 1) {
      await runAndKill(directory, round * 3);
      const text = readFileSync(path, "utf8");
      const parsed = UiPreferenceSchema.safeParse(JSON.parse(text));
      expect(parsed.success).toBe(true);
      if (parsed.success) expect(text).toBe(serialiseUiPreference(parsed.data));
    }
  }, 60_000);
});
