/*
 * Exercises the portable scheme contract from raw text to confirmed result. Literal documents go
 * first to the record schema and raw strings to the text bound. The import path then turns pasted
 * JSON into the compact text and target tribe to send, and its answer is judged against a scheme
 * detail built from the same document. Export runs the other way, from runtime JSON to indented
 * text, and the round trip feeds that text back into import. Documents come from one fixture
 * builder, so a case states just the fields it changes.
 */
import { describe, expect, it } from "vitest";
import type { LegendsSchemeDetail } from "./configurationState";
import { makeSchemeDetail } from "./configurationState.fixtures";
import {
  confirmsPortableImport,
  parsePortableScheme,
  portableSchemeExportInvalidMessage,
  portableSchemeImportInvalidMessage,
  PortableSchemeJsonSchema,
  PortableSchemeSchema,
  portableSchemeTooLargeMessage,
  preparePortableSchemeExport,
  preparePortableSchemeImport,
  writeCompactPortableScheme,
  type TargetTribe,
} from "./portableScheme";
import { makePortableScheme } from "./portableScheme.fixtures";
import { parseRecord } from "./record";

const step = { gid: 15, target_level: 5, min_instances: 1, use_npc: true };

describe("portable scheme document", () => {
  it("accepts the minimal document", () => {
    expect(parseRecord(PortableSchemeSchema, makePortableScheme()).ok).toBe(true);
  });

  // Rows depart from a valid document in one respect, so a refusal can be traced to that change.
  // 129 steps is one past the limit of 128, and tribe scopes 0 and 8 lie just outside 1 to 7. The
  // casts to never let wrongly typed values past the compiler so that the run-time check meets
  // them.
  it.each([
    ["schema version 1", { ...makePortableScheme(), schema_version: 1 }],
    ["schema version 3", { ...makePortableScheme(), schema_version: 3 }],
    ["an extra top-level key", { ...makePortableScheme(), author: "me" }],
    ["an extra scheme key", makePortableScheme({ label: "x" } as never)],
    ["an extra step key", makePortableScheme({ steps: [{ ...step, note: "" } as never] })],
    ["129 steps", makePortableScheme({ steps: Array.from({ length: 129 }, () => step) })],
    ["no steps", makePortableScheme({ steps: [] })],
    ["a name with a leading space", makePortableScheme({ name: " Rush" })],
    ["a name with a no-break space", makePortableScheme({ name: "Crop\u00a0rush" })],
    ["a name with a tab", makePortableScheme({ name: "Crop\trush" })],
    ["two tags alike but for case", makePortableScheme({ tags: ["Rush", "rUSH"] })],
    ["tribe scope 0", makePortableScheme({ tribe_scope: 0 })],
    ["tribe scope 8", makePortableScheme({ tribe_scope: 8 })],
    ["tribe scope the text 3", makePortableScheme({ tribe_scope: "3" as never })],
  ])("refuses %s", (_label, document) => {
    expect(parseRecord(PortableSchemeSchema, document).ok).toBe(false);
  });

  it("accepts an inner ordinary space and a tribe", () => {
    expect(
      parseRecord(PortableSchemeSchema, makePortableScheme({ name: "Crop rush", tribe_scope: 7 })).ok,
    ).toBe(true);
  });
});

describe("import text bound", () => {
  // The bound counts UTF-8 bytes: "é" takes two, so 32,768 of them make exactly 65,536 and pass,
  // while 32,769 make 65,538 and fail although the string has far fewer code units than the limit.
  // Empty text is refused too, but without the size message.
  it.each([
    ["65,536 ASCII characters", "a".repeat(65_536), true, false],
    ["32,768 two-byte characters", "é".repeat(32_768), true, false],
    ["32,769 two-byte characters (65,538 bytes)", "é".repeat(32_769), false, true],
    ["65,537 ASCII characters", "a".repeat(65_537), false, true],
    ["the empty text", "", false, false],
  ])("%s", (_label, json, accepted, tooLarge) => {
    const outcome = parseRecord(PortableSchemeJsonSchema, json);
    const messages = outcome.ok ? [] : outcome.issues.map((issue) => issue.message);
    expect([outcome.ok, messages.includes(portableSchemeTooLargeMessage)]).toEqual([accepted, tooLarge]);
  });

  it("passes the bound for 65,536 ASCII characters that are no document, which the import then refuses", () => {
    // The bound and the content are separate checks. This text is just within the size limit, but
    // JSON.parse throws on it, so the import answers with its invalid message rather than the size
    // one.
    expect(preparePortableSchemeImport("a".repeat(65_536), null)).toEqual({
      ok: false,
      message: portableSchemeImportInvalidMessage,
    });
  });
});

describe("import", () => {
  // A tribe is passed on when two conditions hold together: the scheme is a building scheme and a
  // tribe was given. The first two rows break one condition each and fall back to "any".
  it.each([
    ["a field scheme for tribe 3", "field", 3, "any"],
    ["a building scheme for no tribe", "building", null, "any"],
    ["a building scheme for tribe 3", "building", 3, 3],
  ] as const)("%s is sent for %s", (_label, kind, targetTribe, sent) => {
    const outcome = preparePortableSchemeImport(JSON.stringify(makePortableScheme({ kind })), targetTribe);
    // A failed import makes this expression false, which matches no expected value, so the case
    // can't pass by accident.
    expect(outcome.ok && outcome.targetTribe).toBe(sent);
  });

  it("sends the compact form, whatever the pasted layout", () => {
    const document = makePortableScheme({ tags: ["crop"] });
    const outcome = preparePortableSchemeImport(JSON.stringify(document, null, 4), null);
    // Comparing strings also pins the key order, which toEqual would ignore.
    expect(outcome.ok && outcome.compactJson).toBe(JSON.stringify(document));
  });

  it("refuses malformed JSON with the import message", () => {
    expect(preparePortableSchemeImport("{", null)).toEqual({
      ok: false,
      message: portableSchemeImportInvalidMessage,
    });
  });

  // Builds the detail the runtime would show for a document, renaming fields on the way: name
  // becomes label and target_level becomes targetLevel. It must stand above the table below, whose
  // rows call it while the suite is being collected.
  const detailOf = (document = makePortableScheme()) =>
    makeSchemeDetail({
      kind: document.scheme.kind,
      label: document.scheme.name,
      description: document.scheme.description,
      tribeScope: document.scheme.tribe_scope,
      tags: document.scheme.tags,
      stepCount: document.scheme.steps.length,
      steps: document.scheme.steps.map((s) => ({
        gid: s.gid,
        targetLevel: s.target_level,
        minInstances: s.min_instances,
        useNpc: s.use_npc,
      })),
    });

  // The refused rows change one field of a matching detail. With "any" as the tribe the steps are
  // compared as well, so replacing them is enough to refuse.
  it.each([
    ["the same scheme", detailOf(), "any", true],
    [
      "other steps",
      {
        ...detailOf(),
        scheme: { ...detailOf().scheme, steps: [{ gid: 2, targetLevel: 1, minInstances: 1, useNpc: false }] },
      },
      "any",
      false,
    ],
    ["other tags", { ...detailOf(), scheme: { ...detailOf().scheme, tags: ["x"] } }, "any", false],
    ["another label", { ...detailOf(), scheme: { ...detailOf().scheme, label: "G" } }, "any", false],
  ] satisfies [string, LegendsSchemeDetail, TargetTribe, boolean][])(
    "confirms an import by %s: %s",
    (_label, detail, tribe, confirmed) => {
      expect(confirmsPortableImport(makePortableScheme(), tribe, detail)).toBe(confirmed);
    },
  );

  it("compares no steps but the tribe when a target tribe applied", () => {
    const document = makePortableScheme({ kind: "building" });
    // Label, description and tags still match the document, but the steps are replaced and the
    // tribe scope is 3, as after an adaptation to that tribe.
    const adapted = {
      ...detailOf(document),
      scheme: {
        ...detailOf(document).scheme,
        tribeScope: 3,
        steps: [{ gid: 9, targetLevel: 2, minInstances: 1, useNpc: false }],
      },
    };
    expect(confirmsPortableImport(document, 3, adapted)).toBe(true);
    // Since steps are skipped for a numeric tribe, the mismatch of 3 against 4 alone refuses here.
    expect(confirmsPortableImport(document, 4, adapted)).toBe(false);
  });
});

describe("export and round trip", () => {
  it("writes the indented form and counts its bytes", () => {
    const document = makePortableScheme({ tags: [] });
    const outcome = preparePortableSchemeExport(writeCompactPortableScheme(document));
    expect(outcome.ok).toBe(true);
    // Narrows the union for the compiler, which the expect call above doesn't do.
    if (!outcome.ok) return;
    // Two spaces mark the first level and four the second; kind has to be the first key of the
    // scheme.
    expect(outcome.text).toContain('\n  "scheme": {\n    "kind": "field",');
    expect(outcome.text).toContain('"tags": [],');
    expect(outcome.text.endsWith("}")).toBe(true);
    // The count is of UTF-8 bytes, not of the string's length.
    expect(outcome.bytes).toBe(new TextEncoder().encode(outcome.text).length);
  });

  it("gives back the same document after export and re-import", () => {
    const document = makePortableScheme({
      kind: "building",
      name: "Capital rush",
      description: "Main building first",
      tribe_scope: 2,
      tags: ["rush", "capital"],
      steps: [step, { gid: 10, target_level: 20, min_instances: 3, use_npc: false }],
    });
    const exported = preparePortableSchemeExport(JSON.stringify(document));
    // A failed export becomes null, which makes both expectations below fail instead of throwing
    // here.
    const reimported = exported.ok ? preparePortableSchemeImport(exported.text, null) : null;
    expect(reimported?.ok && parsePortableScheme(reimported.compactJson)).toEqual(document);
    expect(reimported?.ok && reimported.compactJson).toBe(JSON.stringify(document));
  });

  // Export parses with the same strict schema as import, so JSON that is well formed can still be
  // refused; only the message differs.
  it.each([
    ["a label with an inner no-break space", JSON.stringify(makePortableScheme({ name: "Crop\u00a0rush" }))],
    ["a document of another version", JSON.stringify({ ...makePortableScheme(), schema_version: 1 })],
  ])("refuses %s with the export message", (_label, json) => {
    expect(preparePortableSchemeExport(json)).toEqual({
      ok: false,
      message: portableSchemeExportInvalidMessage,
    });
  });
});
