import { describe, expect, it } from "vitest";
import { assembleMemberScan } from "../../scripts/build.mjs";
import { memberScanModule } from "./memberScanModule";

const committedBytes = () => new Uint8Array(Buffer.from(memberScanModule, "base64"));

describe("memberScanModule", () => {
  it("holds exactly the bytes memberScan.wat assembles to", async () => {
    expect(committedBytes(), "memberScanModule.ts is stale: run node scripts/build.mjs").toEqual(
      await assembleMemberScan(),
    );
  });

  // Were it refused here, the reader would fall back to the portable scan and the comparison of the two in
  // inboundJson.test.ts would compare that scan with itself.
  it.each([
    ["two members, one value beyond ASCII", '{"a":"é","b":[{}]}', 5],
    ["an escaped quote and a colon inside a string", '{"a\\":":1}', 2],
    ["an unterminated string", '{"a":"b', -1],
    ["a closing bracket too many", "[]]", -1],
  ])("runs on this platform: %s", (_, text, expected) => {
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(committedBytes()));
    const memory = exports.memory as WebAssembly.Memory;
    const count = exports.count as (length: number) => number;
    const body = new TextEncoder().encode(text);
    new Uint8Array(memory.buffer).set(body);
    expect(count(body.length)).toBe(expected);
  });
});
