/**
 * The lane host: the narrow part of the core every lane is built over, assembled from the methods of the
 * core's owners. Each member only calls an owner; none keeps state of its own.
 */
import type { Timers } from "../../common/clock";
import type { HandshakeOffer } from "./handshake";
import type { LaneHost } from "./laneRegistration";
import type { LaneSet } from "./laneSet";
import type { HeldLock, LockedStart } from "./operationLocks";
import { runtimeClientEvents, type PublishedState } from "./publishedState";
import type { RestoreSelection } from "./restoreSelection";
import type { RuntimeConnection, RuntimeOutput } from "./runtimeConnection";
import type { RuntimeHost } from "./runtimeHost";
import type { WorkspaceRestore } from "./resumeRestore";
import type { EmittedRecord } from "./emittedRecord";
import type { SupportBundleState } from "../../contracts/diagnosticsState";
import type { DashboardChain } from "./dashboardChain";
import type { WorkspaceReads } from "./workspaceReadLane";
import type { WorkspaceStore } from "./workspaceStore";

/** The owners the lane host calls. */
export interface LaneHostOwners {
  readonly host: Pick<RuntimeHost, "clock" | "randomBytes">;
  readonly timers: Timers;
  readonly state: PublishedState;
  readonly selection: Pick<RestoreSelection, "publishNotice">;
  readonly connection: Pick<RuntimeConnection, "pendingEntry" | "take" | "notePendingChange" | "stopping">;
  readonly writer: Pick<RuntimeOutput, "sendRequest" | "whileAutomatic">;
  readonly offer: Pick<HandshakeOffer, "advertises" | "diagnosticsAdvertised">;
  readonly supportBundleState: Pick<EmittedRecord<SupportBundleState>, "set">;
  readonly reads: Pick<WorkspaceReads, "isLaneBusy" | "retire" | "retireKinds" | "settleLane">;
  readonly dashboard: Pick<DashboardChain, "clearScope" | "enqueue">;
  readonly workspaces: Pick<WorkspaceStore, "publishWorkspace" | "villagePosition">;
  readonly restore: Pick<WorkspaceRestore, "advancePostRestoreReads" | "dropPostRestoreReads">;
  readonly lanes: Pick<LaneSet, "afterSettingsConfirmed" | "clearScope" | "schemeSettings">;
  readonly failProtocol: (message: string) => void;
  readonly blockingLock: (start: LockedStart, workspaceId: string) => HeldLock | null;
}

export function createCoreLaneHost(owners: LaneHostOwners): LaneHost {
  const { host, timers, state, selection, connection, writer, offer, reads, dashboard, lanes } = owners;
  // Read from the connection on each call, not copied when the host is built, so a stop that
  // begins later is seen by isReady and by lanes that already hold the host.
  const isStopping = (): boolean => connection.stopping;
  return {
    // A lane's timer is never an operator's command: what it sends, the client sends by itself.
    timers: {
      // The wrapper goes around the callback, not around the arming: whileAutomatic is entered
      // only when the timer fires, so sends made while arming the timer keep their own standing.
      // The delay and the options pass through unchanged.
      setTimeout: (callback, delayMs, options) =>
        timers.setTimeout(() => writer.whileAutomatic(callback), delayMs, options),
    },
    failProtocol: owners.failProtocol,
    publishNotice: (notice) => selection.publishNotice(notice),
    // Retires one read, named by its request, workspace and result type; the member below takes a
    // workspace and a set of kinds instead, for a caller that holds no request id.
    retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
      reads.retire(requestId, workspaceId, resultType),
    retireWorkspaceReads: (workspaceId, kinds) => reads.retireKinds(workspaceId, kinds),
    // Builds a new array from the list published at that moment, in its order. A caller that keeps
    // it does not see workspaces opened or closed afterwards.
    publishedWorkspaceIds: () => state.current.workspaces.map((record) => record.id),
    publishedWorkspace: (workspaceId) => state.workspace(workspaceId),
    hasCapability: (flag) => state.current.capabilities[flag],
    blockingLock: owners.blockingLock,
    requireCapability: (flag) => state.requireCapability(flag),
    isStopping,
    // Both checks are needed: the published phase can still read "ready" once stopping has begun,
    // and a lane must not take that connection for a usable one.
    isReady: () => state.current.connection.phase === "ready" && !isStopping(),
    nowMs: () => host.clock.now(),
    randomBytes: (length) => host.randomBytes(length),
    sendRequest: (args) => writer.sendRequest(args),
    // The result tells the caller whether an entry was really taken. For an id with no entry it
    // returns false and notes no change; otherwise the change is noted after the take, so whoever
    // reacts to it finds the entry already gone.
    releasePending: (requestId) => {
      if (connection.take(requestId) === undefined) return false;
      connection.notePendingChange();
      return true;
    },
    pendingEntry: (requestId) => connection.pendingEntry(requestId),
    diagnosticsAdvertised: () => offer.diagnosticsAdvertised(),
    setSupportBundleState: (next) => owners.supportBundleState.set(next),
    // The word "keep" stands for the notice published at the time of the call, so a lane can
    // publish its record without replacing what the operator sees. Any other value is passed on as
    // the new notice.
    publishWorkspace: (record, cache, notice) =>
      owners.workspaces.publishWorkspace(record, cache, notice === "keep" ? state.current.notice : notice),
    villagePosition: (workspaceId, villageId) => owners.workspaces.villagePosition(workspaceId, villageId),
    isReadLaneBusy: (workspaceId) => reads.isLaneBusy(workspaceId),
    settleReadLane: (workspaceId) => reads.settleLane(workspaceId),
    enqueueDashboardRefresh: (workspaceId, placement) => dashboard.enqueue(workspaceId, placement),
    advertises: (type) => offer.advertises(type),
    emitConfigurationState: (record) => state.emit(runtimeClientEvents.configurationState, record),
    // A lane's own steps that reach all the lanes.
    clearAccountScope: (workspaceId) => {
      // The dashboard is cleared first and is the one asked to project; the lanes then clear with
      // project set to false. A change to either flag alters which of the two steps projects the
      // cleared workspace.
      dashboard.clearScope(workspaceId, { project: true });
      lanes.clearScope(workspaceId, { reason: "account", project: false });
    },
    // Goes to the lane set and not back to the calling lane, so the confirmed settings of one
    // workspace reach the other lanes too.
    settingsConfirmed: (workspaceId, settings) => lanes.afterSettingsConfirmed(workspaceId, settings),
    advancePostRestoreReads: () => owners.restore.advancePostRestoreReads(),
    dropPostRestoreReads: (workspaceId) => owners.restore.dropPostRestoreReads(workspaceId),
    schemeSettings: () => lanes.schemeSettings(),
  };
}
