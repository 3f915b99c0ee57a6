/*
 * Checks the wording of confirmed queue outcomes, from the receipt to the finished notice.
 * Receipts from the shared fixtures, changed field by field, go through queueSuffix with both
 * tables, and the resulting suffix then goes into chooseQueueNotice. The cases pin down the order
 * in which that function decides: an unchanged receipt first, then a bad clean-up, then the
 * refresh. The last test crosses long receipts with the refresh and clean-up values to hold
 * messages to the notice limit.
 */
import { describe, expect, it } from "vitest";
import { RuntimeNoticeSchema } from "../../../contracts/runtimeState";
import { ConfiguredQueuesNoticeSchema } from "../../../contracts/configuredQueuesState";
import { receipts } from "../../../contracts/wire/configuredQueue.fixtures";
import type { VillageQueueOperation } from "../../../contracts/wire/configuredQueue";
import type { VillageQueueCompleted, VillageQueueReceipt } from "../../../contracts/wire/queueCompletion";
import { accepts } from "../../../contracts/wire/recordIssues.fixtures";
import { chooseQueueNotice, lateSuffixTable, outcomeSuffixTable, queueSuffix } from "./legendsQueueNotices";
import { legendsQueueFailureTexts } from "./legendsQueueTexts";

type Cleanup = VillageQueueCompleted["wait_cleanup"];
/**
 * Together with refreshes below, this list drives the crossing in the length test. A new clean-up
 * or refresh value has to be added by hand, as the types do not demand a complete list.
 */
const cleanups: Cleanup[] = ["not_required", "completed", "degraded", "failed"];
const refreshes: VillageQueueCompleted["runtime_refresh"][] = [
  "not_required",
  "completed",
  "degraded",
  "refused",
];

/**
 * Copies the nested settings too, so the fixture's other settler fields survive. The defaults also
 * serve the length test, "residence" being the longer of the two building names.
 */
const settler = (enabled: boolean, building: "residence" | "palace" = "residence", level = 20) => ({
  ...receipts["settler_mode.update"],
  settler_mode: { ...receipts["settler_mode.update"].settler_mode, enabled, building, target_level: level },
});

describe("the outcome suffix", () => {
  // Each row gives a name, the receipt, the completion's clean-up, the on-time suffix and the late
  // one. Settler rows depend on the clean-up argument, while troop, Smithy and village policy rows
  // depend on the receipt's own wait_cleanup, so the failed row sets both.
  it.each<[string, VillageQueueReceipt, Cleanup, string, string]>([
    [
      "one upgrade added",
      { ...receipts.add_all, added: 1, skipped: 0 },
      "not_required",
      " Added 1 existing building upgrade; 0 skipped.",
      " Added 1 existing building upgrade; 0 skipped.",
    ],
    [
      "no upgrade added",
      { ...receipts.add_all, changed: false, added: 0, skipped: 4 },
      "not_required",
      " Added 0 existing building upgrades; 4 skipped.",
      " Added 0 existing building upgrades; 4 skipped.",
    ],
    [
      "a one-item scheme",
      { ...receipts["scheme.apply_replace"], queue_count: 1, added: 1 },
      "not_required",
      " Applied the building scheme, replacing the selected queue with 1 item (1 added).",
      " Applied the building scheme, replacing the selected queue with 1 item (1 added).",
    ],
    [
      "an empty scheme",
      { ...receipts["scheme.apply_replace"], lane: "field", queue_count: 0, added: 0 },
      "not_required",
      " Applied the field scheme, replacing the selected queue with 0 items (0 added).",
      " Applied the field scheme, replacing the selected queue with 0 items (0 added).",
    ],
    [
      "settler mode enabled",
      settler(true, "palace", 12),
      "completed",
      " Settler mode will target the palace through level 12, then train up to three settlers.",
      " Settler mode is enabled to target the palace through level 12, then train up to three settlers.",
    ],
    [
      "settler mode already disabled",
      settler(false),
      "not_required",
      " Settler mode was already disabled; existing confirmed priorities remain visible.",
      " Settler mode was already disabled after the timeout.",
    ],
    [
      "troops with a failed clean-up",
      { ...receipts["auto_troops.update"], wait_cleanup: "failed" },
      "failed",
      " Automatic troop profiles were saved, but wait cleanup was failed; review before resuming automation.",
      " Automatic troop profiles were saved after the timeout, but wait cleanup was failed; verify before resuming edits.",
    ],
    [
      "Smithy already current",
      { ...receipts["smithy.update"], changed: false, wait_cleanup: "not_required" },
      "not_required",
      " Smithy policy was already current; no waits needed cleanup.",
      " Smithy policy was already current after the timeout.",
    ],
    [
      "village policy cleaned",
      receipts["village_policy.update"],
      "completed",
      " Village policy was saved and party waits were cleaned.",
      // A late village-policy change says nothing more.
      "",
    ],
    ["a removal", receipts.remove, "not_required", "", ""],
  ])("%s", (_, receipt, cleanup, onTime, late) => {
    // The same receipt goes through both tables. The add_all and scheme rows expect equal texts
    // because queueSuffix builds those without reading the table.
    expect(queueSuffix(outcomeSuffixTable, receipt, cleanup)).toBe(onTime);
    expect(queueSuffix(lateSuffixTable, receipt, cleanup)).toBe(late);
  });
});

describe("the notice of a confirmed outcome", () => {
  // Builds the suffix from the same receipt and clean-up that go into the completion, so that the
  // two cannot disagree. No earlier notice is shown, as only the snapshot operation looks at one.
  const choose = (
    operation: VillageQueueOperation,
    receipt: VillageQueueReceipt | null,
    refresh: VillageQueueCompleted["runtime_refresh"],
    cleanup: Cleanup = "not_required",
  ) =>
    chooseQueueNotice({
      operation,
      completion: { receipt, runtime_refresh: refresh, wait_cleanup: cleanup },
      suffix: queueSuffix(outcomeSuffixTable, receipt, cleanup),
      current: null,
    });

  // Even a "degraded" or "refused" refresh must give the info text here, because the unchanged
  // receipt is tested before the refresh is read.
  it("says an unchanged receipt is up to date whatever the refresh", () => {
    for (const refresh of refreshes) {
      expect(
        choose("add_all", { ...receipts.add_all, changed: false, added: 0, skipped: 2 }, refresh),
      ).toMatchObject({
        level: "info",
        message: "Settings are already up to date. Added 0 existing building upgrades; 2 skipped.",
        presentation: { code: "settingsAreAlreadyUpToDate" },
      });
    }
  });

  // A null level and message mean that no notice is expected. The counts of 2 and 1 in the texts
  // come from the add_all fixture.
  it.each<[VillageQueueCompleted["runtime_refresh"], string | null, string | null]>([
    ["completed", "info", "Changes saved and confirmed. Added 2 existing building upgrades; 1 skipped."],
    [
      "degraded",
      "warning",
      "Changes were saved, but the schedule could not fully refresh. Added 2 existing building upgrades; 1 skipped.",
    ],
    [
      "refused",
      "warning",
      "Changes were saved. The running schedule could not refresh yet. Added 2 existing building upgrades; 1 skipped.",
    ],
    ["not_required", null, null],
  ])("a %s refresh", (refresh, level, message) => {
    const notice = choose("add_all", receipts.add_all, refresh);
    // Reduces the notice to its level and message, but keeps null apart, so a missing notice
    // cannot pass for one with empty fields.
    expect(notice === null ? null : [notice.level, notice.message]).toEqual(
      level === null ? null : [level, message],
    );
  });

  // The completed refresh alone would give an info notice, so this shows that the clean-up is
  // looked at first. The presentation parameter is then the clean-up value and not the suffix.
  it("warns of a degraded clean-up before the refresh", () => {
    expect(
      choose(
        "smithy.update",
        { ...receipts["smithy.update"], wait_cleanup: "degraded" },
        "completed",
        "degraded",
      ),
    ).toMatchObject({
      level: "warning",
      message:
        "The Smithy policy was saved, but its previous waits cleanup was degraded. Review the confirmed targets before resuming automation.",
      presentation: { params: { value1: "degraded" } },
    });
  });

  // A snapshot read makes no notice of its own; it decides only whether the one already shown
  // stays.
  it("keeps a warning or error of a refresh and drops its info", () => {
    const shown = (level: "info" | "warning" | "error") => ({ level, message: "Shown." });
    const refresh = (level: "info" | "warning" | "error") =>
      chooseQueueNotice({
        operation: "snapshot",
        completion: { receipt: null, runtime_refresh: "not_required", wait_cleanup: "not_required" },
        suffix: "",
        current: shown(level),
      });
    // An info notice is dropped, while the other two come back with the same content.
    expect(refresh("info")).toBeNull();
    expect(refresh("warning")).toEqual(shown("warning"));
    expect(refresh("error")).toEqual(shown("error"));
  });

  // The 19 receipts below, each with 2 changed values, 4 refreshes and 4 clean-ups, make 608 calls
  // of choose, plus one late text for each receipt.
  it("builds every row's longest message within the notice's 240 characters", () => {
    // The longest value of every receipt field a suffix shows.
    const longest: VillageQueueReceipt[] = [
      { ...receipts.add_all, added: 128, skipped: 256 },
      { ...receipts.add_all, changed: false, added: 0, skipped: 256 },
      { ...receipts["scheme.apply_replace"], lane: "building", queue_count: 128, added: 128 },
      settler(true, "residence", 20),
      settler(false),
      ...(["degraded", "failed", "pending", "completed", "not_required"] as const).flatMap((wait_cleanup) => [
        { ...receipts["auto_troops.update"], wait_cleanup },
        { ...receipts["smithy.update"], wait_cleanup },
      ]),
      ...cleanups.map((wait_cleanup) => ({ ...receipts["village_policy.update"], wait_cleanup })),
    ];
    const lengths: number[] = [];
    for (const receipt of longest) {
      // Overrides the receipt's own flag, so each receipt goes through the "already up to date"
      // text as well as the clean-up and refresh texts.
      for (const changed of [true, false]) {
        for (const refresh of refreshes) {
          for (const cleanup of cleanups) {
            const notice = choose(receipt.operation, { ...receipt, changed }, refresh, cleanup);
            // Some combinations rightly give no notice, such as a changed add_all with a refresh
            // of "not_required", and have no length to record.
            if (notice !== null) {
              // The notice has to satisfy both records, the configured-queues notice and the
              // general runtime notice.
              expect(accepts(ConfiguredQueuesNoticeSchema, notice)).toBe(true);
              expect(accepts(RuntimeNoticeSchema, notice)).toBe(true);
              lengths.push(notice.message.length);
            }
          }
        }
      }
      // Joined here without fitNotice, so the full length is measured. "degraded" selects the
      // settler's `other` text when settler mode is off; the wait-aware receipts use their own
      // wait_cleanup instead.
      const late = legendsQueueFailureTexts.lateAdopted + queueSuffix(lateSuffixTable, receipt, "degraded");
      lengths.push(late.length);
    }
    expect(Math.max(...lengths)).toBeLessThanOrEqual(240);
  });
});
