/** Inputs of the views and the frame that follow from the root's state and its notices. */
import type { WorkspaceId } from "../../../contracts/ids";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { PageSnapshot } from "./pageController";
import type { FailureNotice } from "../notices/requestTracker";

/** The global notices and those of the selected workspace, in the order they were published. */
export function shownNotices(
  notices: readonly FailureNotice[],
  selectedId: WorkspaceId | null,
): FailureNotice[] {
  return notices.filter((notice) => notice.workspaceId === null || notice.workspaceId === selectedId);
}

const legendsVillageDomains = [
  "legends-village-",
  "legends-building-scan",
  "legends-pending-receipt-release",
];

/** The shown notices of the selected workspace's runtime requests whose domain `inDomain` takes. */
function selectedRuntimeNotices(
  shown: readonly FailureNotice[],
  selectedId: WorkspaceId | null,
  inDomain: (domain: string) => boolean,
): FailureNotice[] {
  return shown.filter(
    (notice) =>
      notice.owner === "runtime" &&
      selectedId !== null &&
      notice.workspaceId === selectedId &&
      inDomain(notice.domain),
  );
}

/** The shown notices the Legends village dialog repeats in its own feedback. */
export function legendsVillageNotices(
  shown: readonly FailureNotice[],
  selectedId: WorkspaceId | null,
): FailureNotice[] {
  return selectedRuntimeNotices(shown, selectedId, (domain) =>
    legendsVillageDomains.some((prefix) => domain.startsWith(prefix)),
  );
}

/** The shown notices of the selected workspace's Kingdoms requests, which the Kingdoms village dialog repeats. */
export function kingdomsVillageNotices(
  shown: readonly FailureNotice[],
  selectedId: WorkspaceId | null,
): FailureNotice[] {
  return selectedRuntimeNotices(shown, selectedId, (domain) => domain.startsWith("kingdoms-"));
}

/** The newest publication time among the notices, or null without any. */
export function failureTokenOf(notices: readonly FailureNotice[]): number | null {
  return notices.reduce<number | null>(
    (newest, notice) => (newest === null || notice.publishedAt > newest ? notice.publishedAt : newest),
    null,
  );
}

/** Whether the farm-list view may offer scan and dispatch for the selected workspace. */
export function farmlistCommandAvailable(snapshot: PageSnapshot, selected: WorkspaceState | null): boolean {
  if (selected === null) return false;
  const { runtime } = snapshot;
  const heartbeat = selected.engineHeartbeat;
  return (
    runtime.connection.phase === "ready" &&
    !selected.pending &&
    !snapshot.creating &&
    snapshot.workspaceOperation === null &&
    selected.status === "open" &&
    selected.gameType === "legends" &&
    runtime.capabilities.engineControl &&
    selected.engineControl &&
    selected.engineState === "running" &&
    selected.engineGeneration !== null &&
    heartbeat !== null &&
    heartbeat.generation === selected.engineGeneration &&
    heartbeat.status !== "stalled" &&
    selected.pendingFarmlistCommand === null
  );
}

/** The overview's `pending`: the workspace's own flag, or a create or an open or close in flight. */
export function overviewPending(snapshot: PageSnapshot, selected: WorkspaceState | null): boolean {
  return selected?.pending === true || snapshot.creating || snapshot.workspaceOperation !== null;
}
