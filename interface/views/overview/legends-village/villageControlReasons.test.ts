/*
 * Checks the reason shown for a village control that cannot act against the predicates that decide
 * whether it can. One table of states and capabilities drives most tests: first the exact
 * catalogue key for queue changes, automation switches and scans, then the agreement of the first
 * two with their predicates, then the presence of the keys in the catalogue. A new row is
 * therefore held to all of these rules at once. Scans in flight are tested apart, because their
 * status is passed to scanReason directly and not through the table.
 */
import { describe, expect, it } from "vitest";
import { makeConfiguredQueuesState, makeVillageDetail } from "../../../../contracts/legendsState.fixtures";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import type { LegendsState } from "../../../../contracts/legendsState";
import type { RuntimeCapabilities } from "../../../../contracts/runtimeState";
import { isCatalogueKey } from "../../../shell/catalogueKeys";
import { createRecordingLegendsCommands } from "../../../shell/testing/recordingCommands";
import { canChangeVillageAutomation } from "./rail/villageAutomationChange";
import { villageQueuesEditable } from "./villageContext";
import { makeVillageContext, makeVillageLegendsState } from "./villageContext.fixtures";
import { automationChangeReason, queueChangeReason, scanReason } from "./villageControlReasons";

const { commands } = createRecordingLegendsCommands();
/**
 * The const assertion keeps "applying" a literal type; widened to string it might no longer fit
 * the state's phase. In this row all three controls name the automation change, even the scan,
 * whose saving flag is also true: the specific reason wins over the general one.
 */
const applying = { automationMutation: { villageRef: villageRef(1), phase: "applying" } } as const;

/** State of the village → why a queue change, an automation switch and a scan cannot act. */
const cases: readonly (readonly [
  string,
  Partial<LegendsState>,
  Partial<RuntimeCapabilities>,
  { readonly queue: string | null; readonly automation: string | null; readonly scan: string | null },
])[] = [
  ["a ready village", {}, {}, { queue: null, automation: null, scan: null }],
  [
    "a stale village list",
    { phase: "stale" },
    {},
    {
      queue: "legends:waitingForTheVillageList",
      automation: "legends:waitingForTheVillageList",
      scan: "legends:waitingForTheVillageList",
    },
  ],
  [
    "a detail still loading",
    { detailPhase: "loading" },
    {},
    {
      queue: "legends:waitingForTheVillageSCurrentDetail",
      automation: "legends:waitingForTheVillageSCurrentDetail",
      scan: "legends:waitingForTheVillageSCurrentDetail",
    },
  ],
  [
    "the detail of another village",
    {
      selectedVillageRef: villageRef(2),
      detail: makeVillageDetail(2),
      configuredQueues: makeConfiguredQueuesState({ villageRef: villageRef(2) }),
    },
    {},
    {
      queue: "legends:waitingForTheVillageSCurrentDetail",
      automation: "legends:waitingForTheVillageSCurrentDetail",
      scan: "legends:waitingForTheVillageSCurrentDetail",
    },
  ],
  [
    "an automation change in flight",
    applying,
    {},
    {
      queue: "legends:savingAutomation",
      automation: "legends:savingAutomation",
      scan: "legends:savingAutomation",
    },
  ],
  [
    "no configured queues yet",
    { configuredQueues: null },
    {},
    { queue: "legends:waitingForTheVillageSConfiguredQueues", automation: null, scan: null },
  ],
  [
    "queues being read",
    { configuredQueues: makeConfiguredQueuesState({ phase: "loading" }) },
    {},
    {
      queue: "legends:waitingForTheVillageSConfiguredQueues",
      automation: "legends:refreshingConfirmedData",
      scan: "legends:waitingForTheRuntimeToConfirmTheChange",
    },
  ],
  [
    "stale queues",
    { configuredQueues: makeConfiguredQueuesState({ phase: "stale" }) },
    {},
    {
      queue: "legends:refreshingConfirmedData",
      automation: "legends:refreshingConfirmedData",
      scan: "legends:waitingForTheRuntimeToConfirmTheChange",
    },
  ],
  [
    "a pending queue operation",
    { configuredQueues: makeConfiguredQueuesState({ pending: { operation: "add_all" } }) },
    {},
    {
      queue: "legends:aQueueChangeIsBeingReconciledEditingStaysLockedUntil",
      automation: "legends:aQueueChangeIsBeingReconciledEditingStaysLockedUntil",
      scan: "legends:waitingForTheRuntimeToConfirmTheChange",
    },
  ],
  [
    "queues that failed to load",
    { configuredQueues: makeConfiguredQueuesState({ phase: "error" }) },
    {},
    { queue: "legends:theVillageSConfiguredQueuesAreUnavailable", automation: null, scan: null },
  ],
  [
    "a runtime without queues, automation or scans",
    {},
    { legendsVillageQueues: false, legendsVillageAutomation: false, legendsBuildingScan: false },
    {
      queue: "legends:notAvailableInThisRuntime",
      automation: "legends:notAvailableInThisRuntime",
      scan: "legends:villageScansAreNotAvailableInThisRuntime",
    },
  ],
];

/**
 * The overrides change the state and the capabilities separately, so a row can switch off a
 * feature while its data is still present, as the last row does with ready queues.
 */
function contextFor(overrides: Partial<LegendsState>, capabilities: Partial<RuntimeCapabilities>) {
  return makeVillageContext(commands, { state: makeVillageLegendsState(overrides), capabilities });
}

/**
 * Builds the extra inputs scanReason needs beside the context, so that the same table rows can
 * serve the scan as well.
 */
function scanOf(overrides: Partial<LegendsState>, capabilities: Partial<RuntimeCapabilities>) {
  const context = contextFor(overrides, capabilities);
  const queues = context.state.configuredQueues;
  // True while an automation change exists or the queues are loading, stale or pending. It reads
  // the queues from the state, not from context.queues, so another village's queues would count
  // too. A pending add_all gives true, while queues in the error phase with nothing pending give
  // false, which is why that row expects no scan reason.
  const saving =
    context.state.automationMutation !== null ||
    (queues !== null && (queues.phase === "loading" || queues.phase === "stale" || queues.pending !== null));
  // A flag the row leaves out counts as on, matching the fixture's defaults, while an explicit
  // false survives the ?? operator. With no scan in flight, the reason can come only from the
  // context, the flag or saving.
  return scanReason(context, {
    scanAdvertised: capabilities.legendsBuildingScan ?? true,
    scanInFlight: null,
    saving,
  });
}

describe("why a village control cannot act", () => {
  // The same state may give each control its own reason: loading queues are awaited by the queue
  // editor, reported as a refresh to the automation switch, and as an unconfirmed change to the
  // scan.
  it.each(cases)("with %s", (_case, overrides, capabilities, expected) => {
    const context = contextFor(overrides, capabilities);
    expect({
      queue: queueChangeReason(context),
      automation: automationChangeReason(context, false),
      scan: scanOf(overrides, capabilities),
    }).toEqual(expected);
  });

  // Holds both ways: a blocked editor without a reason fails, and so does a reason beside an
  // editor that works. Queues in the error phase are the subtle row, since they are not busy and
  // yet not editable, so a reason is still due.
  it.each(cases)("gives a queue reason exactly when the queues are not editable, with %s", (_c, o, caps) => {
    const context = contextFor(o, caps);
    expect(queueChangeReason(context) === null).toBe(villageQueuesEditable(context));
  });

  it.each(cases)("gives a switch reason exactly when automation may not change, with %s", (_c, o, caps) => {
    const context = contextFor(o, caps);
    // With submitting true the switch may not change in any row, so even the ready village, whose
    // reason is null when submitting is false, must give one.
    for (const submitting of [false, true]) {
      expect(automationChangeReason(context, submitting) === null).toBe(
        canChangeVillageAutomation(context, submitting),
      );
    }
  });

  it("names the scan's own message while a scan of the village is in flight", () => {
    // A ready village with every flag on and saving false gives no other reason, so the key
    // returned can come only from the scan's status.
    const context = contextFor({}, {});
    expect(
      (["pending", "completed"] as const).map((status) =>
        scanReason(context, { scanAdvertised: true, scanInFlight: status, saving: false }),
      ),
    ).toEqual([
      "legends:villageScanQueuedItWillRunDuringTheNextActive",
      "legends:theVillageScanCompletedRefreshingConfirmedVillageData",
    ]);
  });

  it("gives only reasons the English catalogue holds", () => {
    // Submitting is true here so that the ready village also yields an automation reason, which
    // the table's own expectations, made with false, do not cover.
    const reasons = cases.flatMap(([, o, caps]) => {
      const context = contextFor(o, caps);
      return [queueChangeReason(context), automationChangeReason(context, true), scanOf(o, caps)];
    });
    // Null means the control can act and is left out. Comparing the remaining list with an empty
    // one makes a failure print the unknown keys themselves.
    expect(reasons.filter((reason) => reason !== null && !isCatalogueKey(reason))).toEqual([]);
  });
});
