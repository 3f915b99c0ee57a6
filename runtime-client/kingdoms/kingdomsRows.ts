/** The Kingdoms lane's rows of the deadline table and of the refusal routing. */
import type { KingdomsState } from "../../contracts/kingdomsState";
import {
  kingdomsFailureNotice,
  kingdomsFeedbackNotice,
  type KingdomsNotice,
} from "../../contracts/presentation";
import type { LaneHost, RefusalRow } from "../core/laneRegistration";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import type { InFlightOperation, TimedOperation } from "../protocol/runtimeClientPort";
import { kingdomsRefusalTexts } from "./errors";

export interface KingdomsSnapshotOperationView extends InFlightOperation {
  readonly acknowledgementConfirmation: object | null;
  readonly configurationConfirmation: { readonly commandId: string } | null;
  readonly captureConfirmation: { readonly operationId: string } | null;
}

export interface KingdomsCaptureOperationView extends TimedOperation {
  readonly villageRef: string;
  readonly locationRef: string;
}

export interface KingdomsConfigurationOperationView extends TimedOperation {
  readonly operation: string;
}

/** What the rows see of the operation in flight of each family, in one workspace. */
export interface KingdomsOperationViews {
  readonly snapshot: KingdomsSnapshotOperationView;
  readonly capture: KingdomsCaptureOperationView;
  readonly planner: TimedOperation;
  readonly configuration: KingdomsConfigurationOperationView;
  readonly prepared: TimedOperation;
}

export type KingdomsFamilyName = keyof KingdomsOperationViews;

/** What the rows ask of a family about its operations in flight of the named families. */
interface KingdomsOperationsRowFamily<Names extends KingdomsFamilyName> {
  kingdomsOperationOf<Name extends Names>(
    name: Name,
    workspaceId: string,
  ): KingdomsOperationViews[Name] | undefined;
  /** Forgets the workspace's operation in flight of that family; its timer is the caller's to end. */
  dropKingdomsOperation(name: Names, workspaceId: string): void;
}

/** What the rows ask of the snapshot family; a row hands back the view it was given. */
export interface KingdomsSnapshotRowFamily extends KingdomsOperationsRowFamily<"snapshot"> {
  /** A snapshot read that was confirming a configuration change: that change ends as stale. */
  failKingdomsConfigurationConfirmation(workspaceId: string, lane: KingdomsSnapshotOperationView): void;
}

export interface KingdomsCaptureRowFamily extends KingdomsOperationsRowFamily<"capture"> {
  finishKingdomsNewBuildingCapture(operationId: string, state: "stale", notice: KingdomsNotice): void;
  retireKingdomsNewBuildingCapture(lane: KingdomsCaptureOperationView): void;
}

export interface KingdomsCommandRowFamily extends KingdomsOperationsRowFamily<
  "planner" | "configuration" | "prepared"
> {
  retireKingdomsRequest(requestId: string, workspaceId: string, expectedType: string): void;
  projectKingdomsCommand(lane: TimedOperation, state: "error", notice: KingdomsNotice): void;
  kingdomsConfigurationResponseType(operation: string): string;
  projectKingdomsConfiguration(
    lane: KingdomsConfigurationOperationView,
    state: "error",
    notice: KingdomsNotice,
  ): void;
  retireKingdomsPreparedSend(lane: TimedOperation, options: { readonly terminal: boolean }): void;
  projectKingdomsPreparedSend(lane: TimedOperation, state: "error", notice: KingdomsNotice): void;
}

export interface KingdomsPublicationRowFamily {
  /** Merges the given members into the workspace's Kingdoms state and publishes it. */
  projectKingdoms(workspaceId: string, partial: Partial<KingdomsState>): void;
}

/** The families the rows ask, each about its own operations. */
export interface KingdomsRowFamilies {
  readonly snapshots: KingdomsSnapshotRowFamily;
  readonly captures: KingdomsCaptureRowFamily;
  readonly commands: KingdomsCommandRowFamily;
  readonly publication: KingdomsPublicationRowFamily;
}

/** What the deadline-table fake stands in for: every row family at once. */
export type KingdomsRowFamily = KingdomsSnapshotRowFamily &
  KingdomsCaptureRowFamily &
  KingdomsCommandRowFamily &
  KingdomsPublicationRowFamily;

/** The workspace's operation of that family if it waits for `requestId`. */
function liveOperation<Name extends KingdomsFamilyName>(
  family: KingdomsOperationsRowFamily<Name>,
  name: Name,
  workspaceId: string,
  requestId: string,
): KingdomsOperationViews[Name] | null {
  const lane = family.kingdomsOperationOf(name, workspaceId);
  return lane?.requestId === requestId ? lane : null;
}

export function createKingdomsDeadlineRows(families: KingdomsRowFamilies): readonly DeadlineRow[] {
  const { snapshots, captures, commands, publication } = families;
  /**
   * An expired operation of a timed family: `first` run whether or not the operation is still held, then
   * its timer ended, `whileLive` run while its family still finds its full record by its request, then the
   * operation forgotten and its record shown as an error.
   */
  const expiredRow = <Name extends "capture" | "planner" | "configuration" | "prepared">(
    row: number,
    purpose: NonNullable<DeadlineRow["purposes"]>[number],
    family: KingdomsOperationsRowFamily<NoInfer<Name>>,
    name: Name,
    whileLive: (lane: KingdomsOperationViews[Name], requestId: string, workspaceId: string) => void,
    project: (lane: KingdomsOperationViews[Name], workspaceId: string) => void,
    first?: (requestId: string, workspaceId: string) => void,
  ): DeadlineRow => ({
    row,
    purposes: [purpose],
    release: "before",
    needsWorkspace: true,
    react({ expired, workspaceId }) {
      first?.(expired.requestId, workspaceId);
      const lane = liveOperation(family, name, workspaceId, expired.requestId);
      if (lane === null) return;
      lane.timer?.dispose();
      whileLive(lane, expired.requestId, workspaceId);
      family.dropKingdomsOperation(name, workspaceId);
      project(lane, workspaceId);
    },
  });
  return [
    {
      row: 15,
      purposes: ["kingdoms_snapshot"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        commands.retireKingdomsRequest(
          expired.requestId,
          workspaceId,
          "workspace.engine.kingdoms.snapshot.result",
        );
        const lane = liveOperation(snapshots, "snapshot", workspaceId, expired.requestId);
        if (lane !== null) snapshots.dropKingdomsOperation("snapshot", workspaceId);
        const capture = lane?.captureConfirmation ?? null;
        const acknowledgement = lane?.acknowledgementConfirmation ?? null;
        const configuration = lane?.configurationConfirmation ?? null;
        if (capture !== null) {
          captures.finishKingdomsNewBuildingCapture(
            capture.operationId,
            "stale",
            kingdomsFeedbackNotice("captureFreshSnapshotTimedOut"),
          );
        }
        const confirming = capture !== null || acknowledgement !== null || configuration !== null;
        const feedback =
          capture !== null
            ? "captureFreshSnapshotMissing"
            : acknowledgement !== null
              ? "reservationConfirmationMissing"
              : "snapshotTimedOut";
        publication.projectKingdoms(workspaceId, {
          phase: confirming ? "stale" : "error",
          error: { ...kingdomsFeedbackNotice(feedback), retryable: true },
        });
      },
    },
    expiredRow(
      16,
      "kingdoms_new_building_capture",
      captures,
      "capture",
      (lane) => captures.retireKingdomsNewBuildingCapture(lane),
      (lane, workspaceId) =>
        publication.projectKingdoms(workspaceId, {
          newBuildingCapture: {
            villageRef: lane.villageRef,
            locationRef: lane.locationRef,
            state: "error",
            ...kingdomsFeedbackNotice("captureAcceptanceTimedOut"),
          },
        }),
    ),
    expiredRow(
      17,
      "kingdoms_command",
      commands,
      "planner",
      () => undefined,
      (lane) =>
        commands.projectKingdomsCommand(lane, "error", kingdomsFeedbackNotice("plannerAcceptanceTimedOut")),
      // Retired whether or not its lane still waits for it, so that a late answer is absorbed.
      (requestId, workspaceId) =>
        commands.retireKingdomsRequest(
          requestId,
          workspaceId,
          "workspace.engine.kingdoms.planner.command.result",
        ),
    ),
    expiredRow(
      18,
      "kingdoms_configuration",
      commands,
      "configuration",
      (lane, requestId, workspaceId) =>
        commands.retireKingdomsRequest(
          requestId,
          workspaceId,
          commands.kingdomsConfigurationResponseType(lane.operation),
        ),
      (lane) =>
        commands.projectKingdomsConfiguration(
          lane,
          "error",
          kingdomsFeedbackNotice("configurationAcceptanceTimedOut"),
        ),
    ),
    expiredRow(
      19,
      "kingdoms_prepared_send",
      commands,
      "prepared",
      (lane) => commands.retireKingdomsPreparedSend(lane, { terminal: false }),
      (lane) =>
        commands.projectKingdomsPreparedSend(
          lane,
          "error",
          kingdomsFeedbackNotice("preparedAcceptanceTimedOut"),
        ),
    ),
  ];
}

export function createKingdomsRefusalRows(
  host: LaneHost,
  families: KingdomsRowFamilies,
): readonly RefusalRow[] {
  const { snapshots, captures, commands, publication } = families;
  /**
   * The workspace's operation of that family that the refused request belongs to, forgotten with its timer
   * ended; a refusal no operation of the workspace waits for ends the connection with `text`. `whileLive`
   * runs first: the family finds an operation's full record by its request only while it is still held.
   */
  const takeRefused = <Name extends "capture" | "planner" | "configuration" | "prepared">(
    family: KingdomsOperationsRowFamily<NoInfer<Name>>,
    name: Name,
    ws: string,
    id: string,
    text: string,
    whileLive: (lane: KingdomsOperationViews[Name]) => void,
  ): KingdomsOperationViews[Name] | null => {
    const lane = liveOperation(family, name, ws, id);
    if (lane === null) {
      host.failProtocol(text);
      return null;
    }
    lane.timer?.dispose();
    whileLive(lane);
    family.dropKingdomsOperation(name, ws);
    return lane;
  };
  /** A refused operation of one family, whose record shows the refusal as its error. */
  const operationRow = <Name extends "planner" | "configuration" | "prepared">(
    row: number,
    purpose: NonNullable<RefusalRow["purposes"]>[number],
    name: Name,
    text: string,
    project: (lane: KingdomsOperationViews[Name], notice: KingdomsNotice) => void,
  ): RefusalRow => ({
    row,
    purposes: [purpose],
    needsWorkspace: true,
    react: ({ id, ws, error }) => {
      takeRefused(commands, name, ws, id, text, (lane) =>
        project(lane, kingdomsFailureNotice(error.code, error.message)),
      );
    },
  });
  return [
    {
      row: 3,
      purposes: ["kingdoms_snapshot"],
      needsWorkspace: true,
      react: ({ id, ws, error }) => {
        const lane = liveOperation(snapshots, "snapshot", ws, id);
        if (lane === null) {
          host.failProtocol(kingdomsRefusalTexts.kingdomsSnapshot);
          return;
        }
        snapshots.dropKingdomsOperation("snapshot", ws);
        if (lane.captureConfirmation !== null) {
          captures.finishKingdomsNewBuildingCapture(
            lane.captureConfirmation.operationId,
            "stale",
            kingdomsFeedbackNotice("captureSnapshotReadFailed"),
          );
        }
        if (lane.configurationConfirmation !== null) {
          snapshots.failKingdomsConfigurationConfirmation(ws, lane);
        }
        const confirming =
          lane.acknowledgementConfirmation !== null ||
          lane.configurationConfirmation !== null ||
          lane.captureConfirmation !== null;
        publication.projectKingdoms(ws, {
          phase: confirming ? "stale" : "error",
          error: { ...kingdomsFailureNotice(error.code, error.message), retryable: error.retryable },
        });
      },
    },
    {
      row: 4,
      purposes: ["kingdoms_new_building_capture"],
      needsWorkspace: true,
      react: ({ id, ws, error }) => {
        const lane = takeRefused(captures, "capture", ws, id, kingdomsRefusalTexts.kingdomsCapture, (live) =>
          captures.retireKingdomsNewBuildingCapture(live),
        );
        if (lane === null) return;
        publication.projectKingdoms(ws, {
          newBuildingCapture: {
            villageRef: lane.villageRef,
            locationRef: lane.locationRef,
            state: error.retryable ? "stale" : "error",
            ...kingdomsFailureNotice(error.code, error.message),
          },
        });
      },
    },
    operationRow(5, "kingdoms_command", "planner", kingdomsRefusalTexts.kingdomsCommand, (lane, notice) =>
      commands.projectKingdomsCommand(lane, "error", notice),
    ),
    operationRow(6, "kingdoms_prepared_send", "prepared", kingdomsRefusalTexts.preparedSend, (lane, notice) =>
      commands.projectKingdomsPreparedSend(lane, "error", notice),
    ),
    operationRow(
      9,
      "kingdoms_configuration",
      "configuration",
      kingdomsRefusalTexts.kingdomsConfiguration,
      (lane, notice) => commands.projectKingdomsConfiguration(lane, "error", notice),
    ),
  ];
}
