/** The Legends lane's rows of the deadline table and of the refusal routing. */
import type { z } from "zod";
import { parseRecord } from "../../contracts/record";
import { FarmlistsErrorSchema, type FarmlistsError } from "../../contracts/wire/farmlists";
import {
  TargetAddErrorSchema,
  TargetPreviewErrorSchema,
  type TargetAddError,
} from "../../contracts/wire/farmlistTargets";
import {
  BuildingScanRequestErrorSchema,
  LegendsSnapshotErrorSchema,
} from "../../contracts/wire/legendsSnapshot";
import { LegendsTasksErrorSchema } from "../../contracts/wire/legendsTasks";
import { VillageAutomationErrorSchema } from "../../contracts/wire/villageAutomation";
import { VillageQueueErrorSchema } from "../../contracts/wire/configuredQueue";
import type { LaneHost, RefusalRow, Refusal } from "../core/laneRegistration";
import { warning, type DeadlineRow } from "../protocol/deadlineReactions";
import type { RequestPurpose } from "../protocol/messageCatalogue";
import type {
  LaneError,
  InFlightOperation,
  RuntimeNotice,
  TimedOperation,
} from "../protocol/runtimeClientPort";
import { legendsDeadlineErrorCodes, legendsDeadlineTexts, legendsRefusalTexts } from "./errors";

/** What the rows ask of the village snapshot family. */
export interface SnapshotRowFamily {
  /**
   * The rows compare this operation's request id with the expired or refused one before they touch
   * it.
   */
  snapshotOperationOf(workspaceId: string): InFlightOperation | null;
  /**
   * Called for an expired request, not for a refused one.
   */
  retireLegendsSnapshotOperation(lane: InFlightOperation): void;
  failLegendsSnapshotOperation(lane: InFlightOperation, error: LaneError): void;
}

/**
 * Scans are found by request id instead of by workspace, so a scan that is found already belongs
 * to the request at hand.
 */
export interface BuildingScanRowFamily {
  buildingScanOf(requestId: string): TimedOperation | null;
  retireLegendsBuildingScan(lane: InFlightOperation): void;
  dropLegendsBuildingScan(requestId: string): void;
  /**
   * The scan is typed `null`: the rows can clear what is shown and leave a notice, but cannot
   * project a scan.
   */
  projectLegendsBuildingScan(workspaceId: string, scan: null, notice: RuntimeNotice): void;
}

/**
 * Adds the two values that the deadline row must pass on when it retires the expired tasks
 * request.
 */
export interface TasksOperationView extends InFlightOperation {
  readonly generation: number;
  readonly expectedAccountRef: string;
}

export interface TasksRowFamily {
  tasksOperationOf(workspaceId: string): TasksOperationView | null;
  /**
   * Takes the request's identity in parts instead of the operation, so the caller reads the
   * generation and account reference from the operation first.
   */
  retireLegendsTasksRequest(
    requestId: string,
    workspaceId: string,
    generation: number,
    expectedAccountRef: string,
  ): void;
  failLegendsTasksOperation(lane: InFlightOperation, error: LaneError): void;
}

export interface FarmlistsRowFamily {
  farmlistsOperationOf(workspaceId: string): InFlightOperation | null;
  /**
   * Takes a bare text, while a refusal brings the family's whole error record to the method below.
   */
  timeoutLegendsFarmlistsOperation(lane: InFlightOperation, message: string): void;
  failLegendsFarmlistsOperation(lane: InFlightOperation, error: FarmlistsError): void;
}

export interface AutomationRowFamily {
  automationOperationOf(workspaceId: string): InFlightOperation | null;
  timeoutLegendsAutomationOperation(lane: InFlightOperation): void;
  failLegendsAutomationOperation(lane: InFlightOperation, error: LaneError): void;
}

export interface QueueRowFamily {
  queueOperationOf(workspaceId: string): InFlightOperation | null;
  timeoutLegendsQueueOperation(lane: InFlightOperation): void;
  /** Ends the configured-queue operation after a refusal: its timer, the operation and the scope. */
  dropLegendsQueueOperation(lane: InFlightOperation): void;
  /**
   * Addressed by workspace, since the refusal row has already dropped the operation when it calls
   * this.
   */
  projectLegendsQueueFailure(workspaceId: string, error: LaneError | string): void;
}

/** The target preview and target add families, which share one owner. */
export interface TargetRowFamily {
  targetPreviewOperationOf(workspaceId: string): InFlightOperation | null;
  failLegendsTargetPreview(lane: InFlightOperation, error: LaneError): void;
  targetAddOperationOf(workspaceId: string): InFlightOperation | null;
  timeoutLegendsTargetAddOperation(lane: InFlightOperation, message: string): void;
  /**
   * Takes the family's own error type, which the refusal row can supply because its schema parsed
   * the error.
   */
  failLegendsTargetAdd(lane: InFlightOperation, error: TargetAddError): void;
}

export interface LegendsRowFamilies {
  readonly snapshots: SnapshotRowFamily;
  readonly scans: BuildingScanRowFamily;
  readonly tasks: TasksRowFamily;
  readonly farmlists: FarmlistsRowFamily;
  readonly automation: AutomationRowFamily;
  readonly queues: QueueRowFamily;
  readonly targets: TargetRowFamily;
}

/**
 * A refusal worth trying again shows as a warning, a final one as an error.
 */
function levelOf(error: { readonly retryable: boolean }): "warning" | "error" {
  return error.retryable ? "warning" : "error";
}

/** The error parsed as the lane's closed record, or null after ending the connection with `text`. */
function closedError<Schema extends z.ZodType<LaneError>>(
  host: LaneHost,
  refusal: Refusal,
  schema: Schema,
  text: string,
): z.output<Schema> | null {
  const parsed = parseRecord(schema, refusal.error);
  if (parsed.ok) return parsed.value;
  // The caller must stop on the null that follows: the protocol failure is already reported and no
  // family has been touched.
  host.failProtocol(text);
  return null;
}

/**
 * The refusal row of a family whose refusals carry its closed error record: any other ends the connection.
 * The family's operation holding the refused request fails with the error. A family that `tolerates` a
 * refusal its operation no longer holds (it ended or moved on to a newer request) does nothing more; for
 * one that `requires` it, such a refusal ends the connection too.
 */
function familyRefusalRow<Schema extends z.ZodType<LaneError>>(
  host: LaneHost,
  row: {
    /**
     * The refusal table has its own numbering: the village snapshot is row 10 here and row 7 among
     * the deadlines.
     */
    readonly row: number;
    readonly purpose: RequestPurpose;
    readonly schema: Schema;
    readonly violation: string;
    readonly unheld: "tolerates" | "requires";
    readonly operationOf: (workspaceId: string) => InFlightOperation | null;
    /**
     * Called with an operation that still holds the refused request, so an implementation need not
     * compare ids again.
     */
    readonly fail: (
      lane: InFlightOperation,
      error: z.output<Schema>,
      refusal: Refusal & { readonly ws: string },
    ) => void;
  },
): RefusalRow {
  return {
    row: row.row,
    purposes: [row.purpose],
    needsWorkspace: true,
    react: (refusal) => {
      // The record is parsed before the operation is looked up, so a malformed error ends the
      // connection even in a family that tolerates unheld refusals.
      const parsed = parseRecord(row.schema, refusal.error);
      const lane = parsed.ok ? row.operationOf(refusal.ws) : null;
      // With `request.5` in flight, a refusal of `request.4` is not held: a tolerating family
      // ignores it, a requiring one fails the protocol. No operation at all counts the same way.
      const holds = lane !== null && lane.requestId === refusal.id;
      if (!parsed.ok || (!holds && row.unheld === "requires")) {
        host.failProtocol(row.violation);
        return;
      }
      // An unheld refusal gets this far just in a tolerating family, and ends here without effect.
      if (holds) row.fail(lane, parsed.value, refusal);
    },
  };
}

/**
 * Builds the reactions to requests that were not answered in time. Apart from the building scan,
 * each row acts if the workspace's operation still holds the expired request, so a late expiry
 * cannot end a newer one.
 */
export function createLegendsDeadlineRows(families: LegendsRowFamilies): readonly DeadlineRow[] {
  const { snapshots, scans, tasks, farmlists, automation, queues, targets } = families;
  return [
    {
      row: 7,
      purposes: ["legends_snapshot"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = snapshots.snapshotOperationOf(workspaceId);
        // Covers two cases: no operation, where the optional chain gives undefined, and an
        // operation that has moved on to another request. Past this line `lane` is not null.
        if (lane?.requestId !== expired.requestId) return;
        // A late request may still be answered, unlike a refused one, so the operation is retired
        // as well as failed. The refusal row of this family only fails it.
        snapshots.retireLegendsSnapshotOperation(lane);
        // The error is made here in the shape of a runtime refusal, so both paths end in the same
        // family method.
        snapshots.failLegendsSnapshotOperation(lane, {
          code: legendsDeadlineErrorCodes.legendsSnapshot,
          message: legendsDeadlineTexts.legendsSnapshotLate,
          retryable: true,
        });
      },
    },
    {
      row: 8,
      purposes: ["legends_building_scan"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = scans.buildingScanOf(expired.requestId);
        // The scan may be gone already; then there is nothing to retire or drop, but the notice
        // below is still shown.
        if (lane !== null) {
          scans.retireLegendsBuildingScan(lane);
          scans.dropLegendsBuildingScan(expired.requestId);
        }
        // Runs whether or not the scan was found, which sets this row apart from the others: they
        // stay silent when their operation is gone.
        scans.projectLegendsBuildingScan(
          workspaceId,
          null,
          warning(
            legendsDeadlineTexts.buildingScanNotAccepted,
            "theBuildingScanWasNotAcceptedInTimeExistingStateWasPreserved",
          ),
        );
      },
    },
    {
      row: 9,
      purposes: ["legends_tasks_snapshot"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = tasks.tasksOperationOf(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        // Generation and account reference come from the operation itself, so the retired request
        // is recorded with the values it was started under.
        tasks.retireLegendsTasksRequest(
          expired.requestId,
          workspaceId,
          lane.generation,
          lane.expectedAccountRef,
        );
        tasks.failLegendsTasksOperation(lane, {
          code: legendsDeadlineErrorCodes.legendsTasks,
          message: legendsDeadlineTexts.legendsTasksLate,
          retryable: true,
        });
      },
    },
    {
      row: 10,
      purposes: ["legends_farmlists"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = farmlists.farmlistsOperationOf(workspaceId);
        // One family call does the whole timeout here, and the row supplies the text but no error
        // code.
        if (lane?.requestId === expired.requestId) {
          farmlists.timeoutLegendsFarmlistsOperation(lane, legendsDeadlineTexts.farmlistsLate);
        }
      },
    },
    {
      row: 11,
      purposes: ["legends_automation"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = automation.automationOperationOf(workspaceId);
        // The family gets the operation alone, so neither text nor code for this timeout is chosen
        // in this table.
        if (lane?.requestId === expired.requestId) automation.timeoutLegendsAutomationOperation(lane);
      },
    },
    {
      row: 12,
      purposes: ["legends_queue"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = queues.queueOperationOf(workspaceId);
        if (lane?.requestId === expired.requestId) queues.timeoutLegendsQueueOperation(lane);
      },
    },
    {
      row: 13,
      purposes: ["legends_target_preview"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = targets.targetPreviewOperationOf(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        // Nothing is retired for a preview; it fails through the same method as a refused one,
        // with an error marked retryable.
        targets.failLegendsTargetPreview(lane, {
          code: legendsDeadlineErrorCodes.targetPreview,
          message: legendsDeadlineTexts.targetPreviewNotAccepted,
          retryable: true,
        });
      },
    },
    {
      row: 14,
      purposes: ["legends_target_add"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = targets.targetAddOperationOf(workspaceId);
        if (lane?.requestId === expired.requestId) {
          // Unlike the preview, an add that runs late has its own timeout method and does not pass
          // through the refusal's `failLegendsTargetAdd`.
          targets.timeoutLegendsTargetAddOperation(lane, legendsDeadlineTexts.targetAddNotAccepted);
        }
      },
    },
  ];
}

/**
 * Builds the reactions to refused requests. Snapshot, tasks and farm-list refusals may arrive
 * after their operation has ended; those of the target preview, target add, automation and queue
 * must match the operation in flight, or the connection ends.
 */
export function createLegendsRefusalRows(
  host: LaneHost,
  families: LegendsRowFamilies,
): readonly RefusalRow[] {
  const { snapshots, scans, tasks, farmlists, automation, queues, targets } = families;
  return [
    familyRefusalRow(host, {
      row: 10,
      purpose: "legends_snapshot",
      schema: LegendsSnapshotErrorSchema,
      violation: legendsRefusalTexts.legendsSnapshot,
      unheld: "tolerates",
      // The arrow functions call the methods on their family object; passed bare, a method that
      // uses `this` would lose it.
      operationOf: (workspaceId) => snapshots.snapshotOperationOf(workspaceId),
      fail: (lane, error) => snapshots.failLegendsSnapshotOperation(lane, error),
    }),
    {
      row: 11,
      purposes: ["legends_building_scan"],
      needsWorkspace: true,
      // Written out instead of using `familyRefusalRow`, because a scan is keyed by request id and
      // its refusal becomes a notice, not a failed operation.
      react: (refusal) => {
        const error = closedError(
          host,
          refusal,
          BuildingScanRequestErrorSchema,
          legendsRefusalTexts.buildingScan,
        );
        if (error === null) return;
        // No check that the scan is still held: the request id goes straight to the drop, and the
        // notice follows in either case.
        scans.dropLegendsBuildingScan(refusal.id);
        // An error with `retryable: false` gives the level `error` with the runtime's own message;
        // the deadline row writes a fixed warning instead.
        scans.projectLegendsBuildingScan(refusal.ws, null, {
          level: levelOf(error),
          message: error.message,
        });
      },
    },
    familyRefusalRow(host, {
      row: 12,
      purpose: "legends_tasks_snapshot",
      schema: LegendsTasksErrorSchema,
      violation: legendsRefusalTexts.legendsTasks,
      unheld: "tolerates",
      // The schema is closed: `legends_tasks_scope_unavailable` reaches the family as an error,
      // while `operation_refused` does not parse and ends the connection with the violation text.
      operationOf: (workspaceId) => tasks.tasksOperationOf(workspaceId),
      fail: (lane, error) => tasks.failLegendsTasksOperation(lane, error),
    }),
    familyRefusalRow(host, {
      row: 13,
      purpose: "legends_farmlists",
      schema: FarmlistsErrorSchema,
      violation: legendsRefusalTexts.farmlists,
      unheld: "tolerates",
      operationOf: (workspaceId) => farmlists.farmlistsOperationOf(workspaceId),
      fail: (lane, error) => farmlists.failLegendsFarmlistsOperation(lane, error),
    }),
    familyRefusalRow(host, {
      row: 14,
      purpose: "legends_target_preview",
      schema: TargetPreviewErrorSchema,
      violation: legendsRefusalTexts.targetPreview,
      unheld: "requires",
      operationOf: (workspaceId) => targets.targetPreviewOperationOf(workspaceId),
      // The deadline row of the preview ends in this method too, so a change to it affects both
      // timeouts and refusals.
      fail: (lane, error) => targets.failLegendsTargetPreview(lane, error),
    }),
    familyRefusalRow(host, {
      row: 15,
      purpose: "legends_target_add",
      schema: TargetAddErrorSchema,
      violation: legendsRefusalTexts.targetAdd,
      unheld: "requires",
      operationOf: (workspaceId) => targets.targetAddOperationOf(workspaceId),
      fail: (lane, error) => targets.failLegendsTargetAdd(lane, error),
    }),
    familyRefusalRow(host, {
      row: 16,
      purpose: "legends_automation",
      schema: VillageAutomationErrorSchema,
      violation: legendsRefusalTexts.automation,
      unheld: "requires",
      operationOf: (workspaceId) => automation.automationOperationOf(workspaceId),
      fail: (lane, error) => automation.failLegendsAutomationOperation(lane, error),
    }),
    familyRefusalRow(host, {
      row: 17,
      purpose: "legends_queue",
      schema: VillageQueueErrorSchema,
      violation: legendsRefusalTexts.configuredQueue,
      unheld: "requires",
      operationOf: (workspaceId) => queues.queueOperationOf(workspaceId),
      // The operation is dropped before the failure is projected, so the projection goes by the
      // refusal's workspace and no longer needs the operation.
      fail: (lane, error, refusal) => {
        queues.dropLegendsQueueOperation(lane);
        queues.projectLegendsQueueFailure(refusal.ws, error);
      },
    }),
  ];
}
