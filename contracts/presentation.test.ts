/*
 * Checks the presentation contract at run time, from single parameters up to whole notices. Codes
 * and parameters go through makePresentation, which validates and throws, or straight to the
 * schema, which reports failure. The Kingdoms builders validate nothing themselves, so their
 * notices are passed to the notice schema here, as the record holding them would do. Many values
 * sit exactly on a bound or one step past it, so changing a limit in the contract means changing
 * the cases too.
 */
import { describe, expect, it } from "vitest";
import {
  InvalidPresentationError,
  kingdomsFailureNotice,
  kingdomsFeedbackKeys,
  kingdomsFeedbackNotice,
  kingdomsFeedbackTexts,
  kingdomsOperationEndedNotice,
  KingdomsNoticeSchema,
  makePresentation,
  PresentationSchema,
  presentationCodes,
  type Presentation,
} from "./presentation";

/** makePresentation without its compile-time checks, to show what it refuses at run time. */
const makeUnchecked = makePresentation as (code: string, params?: unknown) => Presentation;

describe("makePresentation", () => {
  // Accepted values include the inclusive edges: 384 characters of free text, workspace numbers 1
  // and 128, limit 256 and a detail of 240. Undefined and null parameters both become the empty
  // record.
  it.each([
    ["settingsSavedAndConfirmed", undefined, {}],
    ["settingsSavedAndConfirmed", null, {}],
    ["fleetRequestRejected", { value1: "" }, { value1: "" }],
    ["fleetRequestRejected", { value1: "x".repeat(384) }, { value1: "x".repeat(384) }],
    [
      "wasCreatedAndIsOpening",
      { workspaceNumber: null, workspaceLabel: "" },
      { workspaceNumber: null, workspaceLabel: "" },
    ],
    [
      "wasCreatedAndIsOpening",
      { workspaceNumber: 1, workspaceLabel: "A" },
      { workspaceNumber: 1, workspaceLabel: "A" },
    ],
    [
      "wasCreatedAndIsOpening",
      { workspaceNumber: 128, workspaceLabel: "A" },
      { workspaceNumber: 128, workspaceLabel: "A" },
    ],
    ["accountImportRow", { reason: "ready" }, { reason: "ready" }],
    ["accountImportRow", { reason: "proxy_limit", limit: 256 }, { reason: "proxy_limit", limit: 256 }],
    [
      "kingdomsFailure",
      { reasonCode: "r", detail: "d".repeat(240), context: "capture" },
      { reasonCode: "r", detail: "d".repeat(240), context: "capture" },
    ],
  ])("builds %s from %j", (code, params, expected) => {
    expect(makeUnchecked(code, params)).toEqual({ code, params: expected });
  });

  // Counterparts just outside those edges, such as 385 characters, workspace 0 and 129, or limit
  // 257. A null limit is refused because limit may be left out but not null, unlike
  // workspaceNumber. Omitted parameters turn into an empty record, which fails for a code that
  // needs value1.
  it.each([
    ["settingsSavedAndConfirmed", { value1: "x" }],
    ["fleetRequestRejected", undefined],
    ["fleetRequestRejected", { value1: "x".repeat(385) }],
    ["wasCreatedAndIsOpening", { workspaceNumber: 0, workspaceLabel: "" }],
    ["wasCreatedAndIsOpening", { workspaceNumber: 129, workspaceLabel: "" }],
    ["wasCreatedAndIsOpening", { workspaceNumber: 1.5, workspaceLabel: "" }],
    ["accountImportRow", { reason: "ready", limit: 0 }],
    ["accountImportRow", { reason: "ready", limit: 257 }],
    ["accountImportRow", { reason: "ready", limit: null }],
    ["accountImportRow", { reason: "unknown_reason" }],
    ["kingdomsFailure", { reasonCode: "", detail: "d", context: "request" }],
    ["kingdomsFailure", { reasonCode: "r", detail: "", context: "request" }],
    ["kingdomsFailure", { reasonCode: "r", detail: "d".repeat(241), context: "request" }],
    ["kingdomsFeedback", { key: "notAKey" }],
    ["notACode", undefined],
  ])("refuses %s with %j", (code, params) => {
    expect(() => makeUnchecked(code, params)).toThrow(InvalidPresentationError);
  });
});

describe("Presentation record", () => {
  it("refuses a third top-level key and an extra parameter key", () => {
    const valid = { code: "proxyImportRow", params: { reason: "duplicate" } };
    // Shows the base record is valid, so the two refusals after it come from the added key alone.
    expect(PresentationSchema.safeParse(valid).success).toBe(true);
    expect(PresentationSchema.safeParse({ ...valid, message: "x" }).success).toBe(false);
    expect(
      PresentationSchema.safeParse({ ...valid, params: { reason: "duplicate", extra: 1 } }).success,
    ).toBe(false);
  });

  // Filling in an empty record is done by makePresentation, not by the schema, so a record built
  // by hand has to carry params itself.
  it("requires the params record even for codes without parameters", () => {
    expect(PresentationSchema.safeParse({ code: "settingsSavedAndConfirmed" }).success).toBe(false);
  });

  it("lists 103 distinct codes", () => {
    // Adding or removing a code in the parameter table changes this number.
    expect(new Set(presentationCodes).size).toBe(103);
  });
});

describe("Kingdoms notices", () => {
  it("carries the feedback key's English text and no code member", () => {
    const notice = kingdomsFeedbackNotice("snapshotTimedOut");
    expect(notice).toEqual({
      message: kingdomsFeedbackTexts.snapshotTimedOut,
      presentation: { code: "kingdomsFeedback", params: { key: "snapshotTimedOut" } },
    });
    // toEqual treats a key holding undefined as absent, so the key list is checked separately to
    // show that code is really missing.
    expect(Object.keys(notice)).not.toContain("code");
  });

  it("gives every feedback key a notice that validates as its holder will", () => {
    expect(kingdomsFeedbackKeys).toHaveLength(76);
    for (const key of kingdomsFeedbackKeys) {
      // Tighter than the 240 characters the notice schema allows, so a longer catalogue text fails
      // here first.
      expect(kingdomsFeedbackTexts[key].length).toBeLessThanOrEqual(127);
      expect(KingdomsNoticeSchema.safeParse(kingdomsFeedbackNotice(key)).success).toBe(true);
    }
  });

  it("defaults the failure context to request and keeps message, code, presentation in order", () => {
    const notice = kingdomsFailureNotice("village_missing", "The village is gone.");
    expect(notice).toEqual({
      message: "The village is gone.",
      code: "village_missing",
      presentation: {
        code: "kingdomsFailure",
        params: { reasonCode: "village_missing", detail: "The village is gone.", context: "request" },
      },
    });
    // toEqual ignores key order; the serialized text is what fixes message, code, presentation.
    expect(JSON.stringify(notice)).toBe(
      '{"message":"The village is gone.","code":"village_missing","presentation":{"code":"kingdomsFailure","params":{"reasonCode":"village_missing","detail":"The village is gone.","context":"request"}}}',
    );
  });

  it("words an ended operation and leaves its bounds to the holder", () => {
    expect(kingdomsOperationEndedNotice("prepared", "expired").message).toBe(
      "Kingdoms prepared operation ended: expired.",
    );
    // The reason is one character over its limit of 96. The whole message comes to 132 characters,
    // well within 240, so the refusal stems from the presentation's reasonCode.
    const tooLong = kingdomsOperationEndedNotice("planner", "r".repeat(97));
    expect(KingdomsNoticeSchema.safeParse(tooLong).success).toBe(false);
  });

  it("leaves an over-long failure detail for the holder to refuse", () => {
    // The detail is used twice, as message and as parameter, and 241 characters exceed the limit
    // of 240 in both places. The builder returns the notice without throwing.
    expect(KingdomsNoticeSchema.safeParse(kingdomsFailureNotice("r", "d".repeat(241))).success).toBe(false);
  });
});
