/*
 * Runs the preview and add schemas over records that the fixture builders make valid, with one
 * part changed per row. Rows about rules between fields compare the full list of messages, so a
 * missing message fails a row and so does an extra one. Rows about the bounds of a field or list
 * check only whether the record is accepted. Add requests and acceptances are put together by hand
 * inside the tests, since the builders cover only previews and completions.
 */
import { describe, expect, it } from "vitest";
import { villageRef } from "../legendsRefs.fixtures";
import { accepts, messagesOf } from "./recordIssues.fixtures";
import { genericFailureText } from "../record";
import {
  LegendsFarmlistTargetsAddRequestSchema,
  TargetAddAcceptedSchema,
  type TargetAddCompleted,
  TargetAddCompletedSchema,
  TargetPreviewCandidateSchema,
  TargetPreviewCompletedSchema,
  targetPreviewMessages as m,
  TargetPreviewSnapshotSchema,
} from "./farmlistTargets";
import {
  farmlistRef,
  makeAddCompletion,
  makeCandidate,
  makePreview,
  makePreviewCompletion,
  previewRef,
} from "./farmlists.fixtures";

/**
 * Shared by the "an error" and "both" rows, so those two differ only in whether a preview stands
 * beside it.
 */
const previewError = {
  code: "target_preview_failed",
  message: "The map could not be read.",
  retryable: true,
} as const;

describe("target preview", () => {
  // The duplicate row keeps total_matches at 2 with two entries, so the count rule holds and only
  // the uniqueness message is expected.
  it.each([
    ["a complete preview of 3 matches and 3 targets", makePreview(3), []],
    [
      "a complete preview of 3 matches and 2 targets",
      makePreview(2, { total_matches: 3 }),
      [m.completeCountDisagrees],
    ],
    [
      "a truncated preview of 5,000 matches and 100 targets",
      makePreview(100, { total_matches: 5_000, truncated: true }),
      [],
    ],
    [
      "a preview with one target twice",
      makePreview(2, { targets: [makeCandidate(1), makeCandidate(1)] }),
      [m.refsNotUnique],
    ],
  ])("%s", (_, preview, expected) => {
    expect(messagesOf(TargetPreviewSnapshotSchema, preview)).toEqual(expected);
  });

  // An override replaces a top-level field of a completion that already has a preview and a null
  // error. That is why "both" sets only the error and "neither" clears only the preview. In the
  // last row the preview is valid by itself but names farm list 2 where the completion names 1.
  it.each([
    ["a preview", {}, []],
    ["an error", { preview: null, error: previewError }, []],
    ["both a preview and an error", { error: previewError }, [m.notExactlyOneOutcome]],
    ["neither", { preview: null }, [m.notExactlyOneOutcome]],
    [
      "a preview of another farm list",
      { preview: makePreview(3, { farmlist_ref: farmlistRef(2) }) },
      [m.scopeDisagrees],
    ],
  ])("a completion with %s", (_, overrides, expected) => {
    expect(messagesOf(TargetPreviewCompletedSchema, makePreviewCompletion(overrides))).toEqual(expected);
  });

  it.each([
    ["tribe Romans", { tribe: "Romans" }, true],
    ["tribe romans", { tribe: "romans" }, false],
    ["distance 12.7", { distance: 12.7 }, true],
    ["distance 1,420.5", { distance: 1_420.5 }, false],
    ["no alliance", { alliance: null }, true],
    ["an empty alliance", { alliance: "" }, false],
  ])("a candidate with %s: accepted %s", (_, override, expected) => {
    // The override is spread over the finished candidate instead of being passed to makeCandidate,
    // so a row may hold a value outside the candidate's type.
    expect(accepts(TargetPreviewCandidateSchema, { ...makeCandidate(), ...override })).toBe(expected);
  });
});

describe("target add", () => {
  it.each([
    [0, false],
    [1, true],
    [50, true],
    [51, false],
  ])("an acceptance of %i targets: accepted %s", (count, expected) => {
    // Only the identity fields are taken over, because an acceptance declares no added, failed,
    // membership or error fields.
    const { operation_id, generation, account_ref, farmlist_ref, source_village_ref } = makeAddCompletion();
    const accepted = {
      accepted: true,
      operation_id,
      generation,
      account_ref,
      farmlist_ref,
      source_village_ref,
      target_count: count,
    };
    expect(accepts(TargetAddAcceptedSchema, accepted)).toBe(expected);
  });

  // The second row leaves target_count at 3 while 50 failed, which pins down that these numbers
  // are not compared. The first expects the general text because that schema's rule gives no
  // message of its own.
  it.each<[string, Partial<TargetAddCompleted>, string[]]>([
    ["unconfirmed membership without an error", { membership_confirmed: false }, [genericFailureText]],
    ["confirmed membership, nothing added and 50 failed", { added: 0, failed: 50 }, []],
    [
      "unconfirmed membership with an error",
      {
        membership_confirmed: false,
        error: { code: "target_add_route_failed", message: "No route.", retryable: false },
      },
      [],
    ],
  ])("a completion with %s", (_, overrides, expected) => {
    expect(messagesOf(TargetAddCompletedSchema, makeAddCompletion(overrides))).toEqual(expected);
  });

  // The seven and nine count rows each have a count above 0, so only their length can refuse them;
  // the all-zero row has the right length and fails on its values.
  it.each([
    ["eight counts with one above 0", [0, 0, 0, 0, 0, 0, 0, 5], true],
    ["eight counts of 0", [0, 0, 0, 0, 0, 0, 0, 0], false],
    ["seven counts", [1, 0, 0, 0, 0, 0, 0], false],
    ["nine counts", [1, 0, 0, 0, 0, 0, 0, 0, 0], false],
  ])("an add request with %s: accepted %s", (_, unitCounts, expected) => {
    const request = {
      farmlist_ref: farmlistRef(1),
      source_village_ref: villageRef(1),
      target_refs: [previewRef(1)],
      unit_counts: unitCounts,
    };
    expect(accepts(LegendsFarmlistTargetsAddRequestSchema, request)).toBe(expected);
  });

  it.each([
    ["two different targets", true, [previewRef(1), previewRef(2)]],
    ["one target twice", false, [previewRef(1), previewRef(1)]],
  ])("an add request naming %s: accepted %s", (_, expected, targetRefs) => {
    const request = {
      farmlist_ref: farmlistRef(1),
      source_village_ref: villageRef(1),
      target_refs: targetRefs,
      unit_counts: [1, 0, 0, 0, 0, 0, 0, 0],
    };
    expect(accepts(LegendsFarmlistTargetsAddRequestSchema, request)).toBe(expected);
  });
});
