/**
 * Why a control of the Legends village dialog cannot act now. Every reason is a catalogue key, or null
 * when the control may act, so a disabled control can carry it as its tooltip and hidden description.
 */
import { villageDetailReady, type VillageContext } from "./villageContext";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/** The reason for a control whose host only says it is not editable, without saying why. */
export const notEditableNowReason = "legends:waitingForTheVillageSConfiguredQueues";

/** The key of the first case whose condition holds, or null. */
export function firstReason(
  cases: readonly (readonly [condition: boolean, key: CatalogueKey])[],
): CatalogueKey | null {
  return cases.find(([condition]) => condition)?.[1] ?? null;
}

/** Why a change of the village itself (its automation, a scan) cannot be sent now. */
export function villageChangeReason(context: VillageContext): CatalogueKey | null {
  if (context.commandReason !== null) return context.commandReason;
  return firstReason([
    [context.state.phase !== "ready", "legends:waitingForTheVillageList"],
    [context.readOnly, "legends:waitingForTheVillageSCurrentDetail"],
    [context.state.automationMutation !== null, "legends:savingAutomation"],
  ]);
}

/** Why a change of the village's configured queues cannot be sent now; null exactly when they are editable. */
export function queueChangeReason(context: VillageContext): CatalogueKey | null {
  const { queues } = context;
  // The pane already says so in words; the tooltip stays short.
  if (!context.queuesAdvertised) return "legends:notAvailableInThisRuntime";
  const village = villageChangeReason(context);
  if (village !== null) return village;
  if (queues === null || queues.phase === "loading") return "legends:waitingForTheVillageSConfiguredQueues";
  return firstReason([
    [queues.pending !== null, "legends:aQueueChangeIsBeingReconciledEditingStaysLockedUntil"],
    [queues.phase === "stale", "legends:refreshingConfirmedData"],
    [queues.phase !== "ready", "legends:theVillageSConfiguredQueuesAreUnavailable"],
  ]);
}

/** Why the village's automation switches cannot be changed now; `submitting` is the switches' own latch. */
export function automationChangeReason(context: VillageContext, submitting: boolean): CatalogueKey | null {
  const { queues } = context;
  if (context.commandReason !== null) return context.commandReason;
  return firstReason([
    [context.state.phase !== "ready", "legends:waitingForTheVillageList"],
    [!villageDetailReady(context), "legends:waitingForTheVillageSCurrentDetail"],
    [context.state.automationMutation !== null, "legends:savingAutomation"],
    [submitting, "legends:waitingForTheRuntimeToConfirmTheChange"],
    [queues?.pending != null, "legends:aQueueChangeIsBeingReconciledEditingStaysLockedUntil"],
    [queues?.phase === "loading" || queues?.phase === "stale", "legends:refreshingConfirmedData"],
    [!context.automationAdvertised, "legends:notAvailableInThisRuntime"],
  ]);
}

/** Why a map cannot queue anything now. */
export function mapLockReason(
  editable: boolean,
  hostReason: CatalogueKey | null | undefined,
  targetsAvailable: boolean,
) {
  return (
    lockedReason(editable, hostReason) ??
    (targetsAvailable ? null : "legends:scanTheVillageToRefreshItsBuildingChoices")
  );
}

/** Why an editor whose host passes `editable` cannot change anything now. */
export function lockedReason(
  editable: boolean,
  hostReason: CatalogueKey | null | undefined,
): CatalogueKey | null {
  return editable ? null : (hostReason ?? notEditableNowReason);
}

export interface EditorLockInputs {
  /** The runtime advertises the editor's setting. */
  readonly available: boolean;
  readonly editable: boolean;
  /** Why the editor is not editable, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  /** The configured queues show the editor's operation pending. */
  readonly pending: boolean;
}

/** Why a policy editor's draft cannot be changed or sent now. */
export function editorLockReason(inputs: EditorLockInputs): CatalogueKey | null {
  if (!inputs.available) return "legends:notAvailableInThisRuntime";
  return (
    lockedReason(inputs.editable, inputs.lockedReason) ??
    (inputs.pending ? "legends:waitingForTheRuntimeToConfirmTheChange" : null)
  );
}

/**
 * An editor's two locks: `lock` for its changes, and `confirmLock` for confirming or dropping a draft, which
 * never needs the runtime's capability.
 */
export function editorLocks(inputs: EditorLockInputs): {
  readonly lock: CatalogueKey | null;
  readonly confirmLock: CatalogueKey | null;
} {
  return { lock: editorLockReason(inputs), confirmLock: editorLockReason({ ...inputs, available: true }) };
}

/** Why a draft's review, save or reset cannot act now: the lock, else an unchanged draft. */
export function draftActionReason(lock: CatalogueKey | null, dirty: boolean): CatalogueKey | null {
  return lock ?? (dirty ? null : "legends:noChangeToSave");
}

/**
 * Why a draft's save waits: a field that both the operator and another writer changed, until the operator
 * keeps their value or takes the saved one (the form sends nothing meanwhile).
 */
export function draftConflictReason(draft: { readonly conflicts: readonly unknown[] }): CatalogueKey | null {
  return draft.conflicts.length > 0 ? "configuration:thisSettingWasChangedElsewhereWhileYouEditedIt" : null;
}

/** Why an editor that needs a runtime capability cannot change anything now. */
export function capabilityReason(context: VillageContext, advertised: boolean): CatalogueKey | null {
  return queueChangeReason(context) ?? (advertised ? null : "legends:notAvailableInThisRuntime");
}

export interface ScanInputs {
  readonly scanAdvertised: boolean;
  /** The status of this village's scan while it is in flight, else null. */
  readonly scanInFlight: "pending" | "completed" | null;
  /** An automation change is in flight or the queues are being read or changed. */
  readonly saving: boolean;
}

/** Why the village scan cannot be asked for now. */
export function scanReason(context: VillageContext, inputs: ScanInputs): CatalogueKey | null {
  const village = villageChangeReason(context);
  if (village !== null) return village;
  return firstReason([
    [inputs.saving, "legends:waitingForTheRuntimeToConfirmTheChange"],
    [!inputs.scanAdvertised, "legends:villageScansAreNotAvailableInThisRuntime"],
    [inputs.scanInFlight === "pending", "legends:villageScanQueuedItWillRunDuringTheNextActive"],
    [inputs.scanInFlight === "completed", "legends:theVillageScanCompletedRefreshingConfirmedVillageData"],
  ]);
}
