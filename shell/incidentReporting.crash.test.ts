import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { buildCrashWriter, runAndKill } from "./crashRun.fixtures";

const kills = 25;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
let writer: string;

beforeAll(async () => {
  writer = await buildCrashWriter(new URL("./incidentReporting.crashWriter.ts", import.meta.url));
});

describe("incident files under crashes", () => {
  it(`the queue and the installation id are always whole after ${kills} kills mid-write`, async () => {
    const dataRoot = mkdtempSync(join(tmpdir(), "corvane-crash-incidents-"));
    let longest = 0;
    for (let round = 0; round < kills; round += 1) {
      await runAndKill(writer, dataRoot, round * 3);
      const id = readFileSync(join(dataRoot, "logs", ".automatic-desktop-id"), "ascii");
      expect(id).toMatch(uuid);
      const queue = JSON.parse(readFileSync(join(dataRoot, "logs", "automatic-desktop.json"), "utf8")) as {
        version: number;
        records: { id: string; event: { reason_code: string } }[];
      };
      expect(queue.version).toBe(1);
      expect(queue.records.length).toBeGreaterThanOrEqual(1);
      expect(queue.records.length).toBeLessThanOrEqual(32);
      for (const record of queue.records) expect(record.id).toMatch(uuid);
      longest = Math.max(longest, queue.records.length);
    }
    // The records of killed runs were read back and kept: the queue filled up over the runs.
    expect(longest).toBeGreaterThanOrEqual(kills);
  }, 60_000);
});
