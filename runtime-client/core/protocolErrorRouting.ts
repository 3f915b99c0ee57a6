/**
 * The routing of a `protocol.error`, the runtime's refusal of one request. The response dispatch hands it
 * over with the pending entry it answers; the entry's purpose and expected type choose which operation
 * fails, how its lane or promise ends and what the operator is told. The rows of the core and the lanes are
 * checked in order; a matching row ends the routing unless it continues, and only a routing no row ended
 * shows the notice.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { RuntimeErrorDetail } from "../../contracts/wireValues";
import type { ResponseOf } from "../protocol/envelope";
import { workspaceReadResultTypes, type ResultType } from "../protocol/messageCatalogue";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import { handshakeTexts } from "./errors";
import { projectFleetRejection, type FleetCore } from "./fleetProjection";
import { requestWorkspaceList, type WorkspaceListCore } from "./handshake";
import { continueRouting, type Refusal, type RefusalRow } from "./laneRegistration";
import type { CoreWorkspaces, Supervision } from "./clientFields";
import type { DashboardChain } from "./dashboardChain";
import type { RuntimeProcess } from "../protocol/runtimeClientPort";
import { createdNotOpenedNotice, creationRefusalTexts, creationRefusedText } from "./workspaceLifecycle";
import { isLaneReadKind, type LaneSet } from "./laneSet";
import { workspaceReadKindOf, type WorkspaceReads } from "./workspaceReadLane";
import type { EngineControl } from "./engineControl";
import type { ResumeGrants } from "./resumeGrants";
import type { CleanupRetries } from "./cleanupRecovery";
import type { WorkspaceRestore } from "./resumeRestore";
import { presentedNotice } from "../protocol/presentedNotice";
import { refusedActionPresentation } from "./refusedActions";

// ---------------------------------------------------------------------------------------------------------
// Texts

export const routingViolationTexts = {
  dashboard: "The runtime returned a dashboard error without an active request.",
} as const;

export const routingTexts = {
  farmlistNotAccepted:
    "The farmlist command was not accepted. Confirm the Legends engine is running, then try again.",
  restoreOpenFailed:
    "A previously open workspace could not be reopened. Select it manually and try Open workspace again.",
} as const;

/** What the core's refusal rows and the routing read and call of the core's owners. */
export interface RefusalCore extends FleetCore, WorkspaceListCore {
  readonly supervisor: Pick<Supervision, "applyHandshakeError" | "child" | "isStopping">;
  readonly lanes: Pick<
    LaneSet,
    "afterUnroutedRefusal" | "noticeForUnroutedRefusal" | "refusalRows" | "workspaceReadOf"
  >;
  readonly workspaces: Pick<CoreWorkspaces, "rejectWorkspaceCreation" | "resolveWorkspaceCreation">;
  readonly grants: Pick<ResumeGrants, "drop">;
  readonly cleanup: Pick<CleanupRetries, "fail">;
  readonly restore: Pick<WorkspaceRestore, "abandonOpen" | "advance">;
  readonly reads: Pick<WorkspaceReads, "settleLane">;
  readonly engines: Pick<EngineControl, "clearFarmlistPending" | "settleAccountEngineRequest">;
  readonly dashboard: Pick<
    DashboardChain,
    "drain" | "drop" | "enqueue" | "pageInFlight" | "projectFailure" | "unsuppress"
  >;
  failProtocol(message: string): void;
  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void;
  publishNotice(notice: RuntimeNotice | null): void;
}

// ---------------------------------------------------------------------------------------------------------
// The core's rows

/** Warning for a refusal that may pass on retrying, error otherwise. */
export function levelOf(error: RuntimeErrorDetail): RuntimeNotice["level"] {
  return error.retryable ? "warning" : "error";
}

export function createCoreRefusalRows(client: RefusalCore): readonly RefusalRow[] {
  return [
    {
      row: 1,
      purposes: ["ping"],
      needsWorkspace: false,
      react: () => {
        const child = client.supervisor.child;
        if (child !== null) client.failTransientRuntimeAttempt(child, handshakeTexts.pingRejected);
      },
    },
    {
      row: 2,
      purposes: ["cleanup_retry"],
      needsWorkspace: true,
      react: ({ id, ws, error }) => client.cleanup.fail(id, ws, error.message),
    },
    {
      row: 22,
      purposes: ["dashboard_page"],
      needsWorkspace: true,
      react: ({ id, ws }) => {
        const chain = client.dashboard.pageInFlight();
        if (chain === null || chain.requestId !== id) {
          client.failProtocol(routingViolationTexts.dashboard);
          return;
        }
        const invalidated = chain.invalidatedRevision !== null;
        client.dashboard.drop();
        client.dashboard.projectFailure(ws);
        if (invalidated) client.dashboard.enqueue(ws, "back");
        client.dashboard.drain();
      },
    },
    {
      row: 23,
      purposes: ["workspace_creation"],
      needsWorkspace: false,
      react: ({ error }) => {
        const text = creationRefusalTexts[error.code] ?? creationRefusedText;
        client.workspaces.rejectWorkspaceCreation(text);
        client.publishNotice({ level: levelOf(error), message: text });
      },
    },
    {
      row: 24,
      purposes: ["workspace_creation_open"],
      needsWorkspace: false,
      react: () => {
        client.workspaces.resolveWorkspaceCreation();
        client.publishNotice(createdNotOpenedNotice());
        requestWorkspaceList(client);
      },
    },
    {
      row: 25,
      expectedTypes: ["workspace.engine.farmlist.scan.result", "workspace.engine.farmlist.dispatch.result"],
      needsWorkspace: true,
      react: ({ ws }) =>
        client.engines.clearFarmlistPending(
          ws,
          presentedNotice(
            "warning",
            routingTexts.farmlistNotAccepted,
            "theFarmlistCommandWasNotAcceptedConfirmTheLegendsEngineIsRunning",
          ),
        ),
    },
    {
      row: 30,
      expectedTypes: ["workspace.close.result"],
      needsWorkspace: true,
      react: ({ ws }) => {
        // The workspace stays open: its dashboard follows its invalidations again.
        client.dashboard.unsuppress(ws);
        return continueRouting;
      },
    },
    {
      row: 31,
      purposes: ["workspace_resume_open"],
      needsWorkspace: false,
      react: ({ ws }) => {
        const hinted = client.restore.abandonOpen(ws);
        const current = client.state.current;
        client.updateState({
          ...current,
          ...(hinted ? { restoreSelectedWorkspaceId: null } : {}),
          notice: presentedNotice(
            "warning",
            routingTexts.restoreOpenFailed,
            "aPreviouslyOpenWorkspaceCouldNotBeReopenedSelectItManuallyAnd",
          ),
        });
        client.restore.advance();
      },
    },
  ];
}

// ---------------------------------------------------------------------------------------------------------
// The routing

function fits(row: RefusalRow, refusal: Refusal): boolean {
  if (row.needsWorkspace && refusal.ws === null) return false;
  if (row.purposes !== undefined && !row.purposes.includes(refusal.entry.purpose)) return false;
  if (
    row.expectedTypes !== undefined &&
    !(row.expectedTypes as readonly string[]).includes(refusal.entry.expectedType)
  ) {
    return false;
  }
  return row.applies?.(refusal) ?? true;
}

export function routeProtocolError(
  client: RefusalCore,
  response: ResponseOf<"protocol.error">,
  entry: PendingRequest,
): void {
  const { error } = response.payload;
  const id = response.request_id;
  const ws = response.workspace_id;
  // A refused start, restart or recover never lifts a revocation of the resume.
  client.grants.drop(id);
  client.engines.settleAccountEngineRequest(id, error.message);
  if (entry.expectedType === "application.fleet.command.result") {
    projectFleetRejection(client, id, error.code);
    return;
  }
  if (ws !== null && workspaceReadResultTypes.has(entry.expectedType as ResultType)) {
    const kind = workspaceReadKindOf(entry.expectedType);
    if (kind !== undefined && isLaneReadKind(kind))
      client.lanes.workspaceReadOf(kind)?.refuse?.(ws, error.message);
    client.reads.settleLane(ws);
  }
  const refusal: Refusal = { response, entry, id, ws, error };
  for (const row of client.lanes.refusalRows) {
    if (!fits(row, refusal)) continue;
    // A row that needs a workspace fits only a refusal that names one.
    const outcome = row.react(refusal as Refusal & { readonly ws: string });
    if (outcome !== continueRouting) return;
  }
  const presentation = refusedActionPresentation(entry.expectedType, error);
  client.publishNotice(
    client.lanes.noticeForUnroutedRefusal(refusal) ?? {
      level: "error",
      message: error.message,
      ...(presentation === null ? {} : { presentation }),
    },
  );
  client.lanes.afterUnroutedRefusal(refusal);
  if (entry.expectedType === "runtime.handshake.result")
    client.supervisor.applyHandshakeError(response, error.code);
}
