/*
 * Runs pasted texts through checkPastedScheme and pins the outcome of each stage: the byte limit,
 * the JSON parse, the schema, and the tribe that goes with the import. Passing texts are built
 * from the portable scheme fixture, and each refused document with a wrong shape changes one thing
 * in it. The last test joins the export to the import, so the two cannot drift apart on the text
 * format.
 */
import { describe, expect, it } from "vitest";
import { utf8ByteLength } from "../../../contracts/record";
import { preparePortableSchemeExport, type PortableScheme } from "../../../contracts/portableScheme";
import { makePortableScheme } from "../../../contracts/portableScheme.fixtures";
import { checkPastedScheme } from "./schemeImport";

const step = { gid: 15, target_level: 5, min_instances: 1, use_npc: true };

/** The document's text padded with trailing white space, which JSON allows, to exactly `bytes`. */
function padded(document: PortableScheme, bytes: number, pad = " "): string {
  // The gap is counted in UTF-8 bytes, not string length, and must be a whole multiple of the
  // pad's own size. A document already longer than `bytes` makes repeat throw.
  const json = JSON.stringify(document, null, 2);
  return json + pad.repeat((bytes - utf8ByteLength(json)) / utf8ByteLength(pad));
}

describe("pasted scheme check", () => {
  it("imports a passing text of exactly 65,536 UTF-8 bytes, sent as pasted", () => {
    const text = padded(makePortableScheme({ name: "Crop rush" }), 65_536);
    expect(utf8ByteLength(text)).toBe(65_536);
    const outcome = checkPastedScheme(text, null);
    expect(outcome).toMatchObject({ ok: true, portableJson: text, targetTribe: null });
    expect(outcome.ok && outcome.document.scheme.name).toBe("Crop rush");
  });

  it.each([
    ["one byte over the limit", padded(makePortableScheme(), 65_537)],
    ["32,769 two-byte characters, 65,538 bytes", "é".repeat(32_769)],
    ["an oversized text that is not even JSON", "x".repeat(65_537)],
  ])("refuses %s unparsed", (_case, text) => {
    // The non-JSON text answers too_large rather than invalid, which proves the size is judged
    // first. The "é" case has 32,769 characters, under 65,536, so counting characters would let it
    // through.
    expect(checkPastedScheme(text, 3)).toEqual({ ok: false, reason: "too_large" });
  });

  it.each([
    ["the empty text", ""],
    ["text that is not JSON", "{scheme"],
    ["a list", "[]"],
    ["an extra key", JSON.stringify({ ...makePortableScheme(), author: "me" })],
    ["schema version 1", JSON.stringify({ ...makePortableScheme(), schema_version: 1 })],
    ["schema version 3", JSON.stringify({ ...makePortableScheme(), schema_version: 3 })],
    ["129 steps", JSON.stringify(makePortableScheme({ steps: Array.from({ length: 129 }, () => step) }))],
  ])("refuses %s as invalid", (_case, text) => {
    expect(checkPastedScheme(text, null)).toEqual({ ok: false, reason: "invalid" });
  });

  it.each([
    ["a building scheme keeps the chosen tribe", "building", 4, 4],
    ["a building scheme with no tribe chosen", "building", null, null],
    ["a field scheme drops the chosen tribe", "field", 4, null],
  ] as const)("%s", (_case, kind, chosen, sent) => {
    const outcome = checkPastedScheme(JSON.stringify(makePortableScheme({ kind })), chosen);
    // A refused check yields false here, which matches neither 4 nor null.
    expect(outcome.ok && outcome.targetTribe).toBe(sent);
  });

  it("imports what an export placed on the clipboard, unchanged", () => {
    const document = makePortableScheme({
      kind: "building",
      name: "Capital rush",
      tags: ["Rush"],
      tribe_scope: 3,
    });
    const exported = preparePortableSchemeExport(JSON.stringify(document));
    const outcome = exported.ok ? checkPastedScheme(exported.text, 3) : null;
    expect(outcome).toEqual({
      ok: true,
      document,
      portableJson: exported.ok && exported.text,
      targetTribe: 3,
    });
  });
});
