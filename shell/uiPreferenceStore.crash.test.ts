/*
 * Kills a child process that keeps rewriting the preference file and checks after each kill that
 * the text on disk parses, fits the schema and matches the store's own serialisation. The rounds
 * share one folder, so a later child starts on what the kill before it left.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { UiPreferenceSchema } from "../contracts/sharedValues";
import { buildCrashWriter, runAndKill } from "./crashRun.fixtures";
import { serialiseUiPreference, uiPreferenceFileName, UiPreferenceStore } from "./uiPreferenceStore";

const kills = 25;
let writer: string;

beforeAll(async () => {
  writer = await buildCrashWriter(new URL("./uiPreferenceStore.crashWriter.ts", import.meta.url));
});

describe("preference file under crashes", () => {
  it(`is always a whole valid record after ${kills} kills mid-write`, async () => {
    const directory = mkdtempSync(join(tmpdir(), "corvane-crash-data-"));
    const path = join(directory, uiPreferenceFileName);
    for (let round = 0; round < kills; round += 1) {
      await runAndKill(writer, directory, round * 3);
      const text = readFileSync(path, "utf8");
      const parsed = UiPreferenceSchema.safeParse(JSON.parse(text));
      expect(parsed.success).toBe(true);
      // Stricter than the schema check: a lost final line feed or another key order would still
      // parse, but not match here.
      if (parsed.success) expect(text).toBe(serialiseUiPreference(parsed.data));
    }
    // Each start clears what the kill before it left, so the kills never pile temporary files up.
    const temporaries = () => readdirSync(directory).filter((name) => name.endsWith(".tmp"));
    // The last kill has no later start behind it, so one temporary file may remain until the load
    // below.
    expect(temporaries().length).toBeLessThanOrEqual(1);
    await new UiPreferenceStore(directory).load();
    expect(temporaries()).toEqual([]);
  }, 60_000);
});
