/**
 * The fleet: the command the page sends for all accounts at once, whose request id is the operation id
 * the page waits for, the runtime's fleet snapshots, and the projection of a refused command.
 */
import type { FleetCommand } from "../../contracts/fleetCommand";
import { isFleetSnapshotNewer, withFleetOperation, type FleetSnapshot } from "../../contracts/fleetSnapshot";
import { makePresentation, maxPresentationTextLength } from "../../contracts/presentation";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { PublishedState } from "./publishedState";

export const fleetTexts = {
  mismatchedResult: "The fleet response did not match its request.",
  /** Followed by the code with blanks for underscores and a full stop. */
  rejectedPrefix: "Fleet request rejected: ",
} as const;

/** What the fleet's projection reads and publishes. */
export interface FleetCore {
  readonly state: Pick<PublishedState, "current">;
  updateState(candidate: RuntimeState): void;
}

/** The reason recorded for a fleet command the runtime did not accept into its queue. */
export const fleetQueueFullCode = "queue_full";

/** Sends the command and returns its request id; a refusal of the writer reaches the caller unchanged. */
export function fleetCommand(send: (args: SendRequestArgs) => string, command: FleetCommand): string {
  return send({
    messageType: "application.fleet.command",
    workspaceId: null,
    payload: command,
    expectedType: "application.fleet.command.result",
  });
}

export function fleetRejectionMessage(code: string): string {
  return `${fleetTexts.rejectedPrefix}${code.replaceAll("_", " ")}.`;
}

/** Records a refused fleet operation as the newest entry and shows the refusal, in one update. */
export function projectFleetRejection(client: FleetCore, operationId: string, code: string): void {
  const current = client.state.current;
  const kept = current.fleet ?? null;
  const fleet =
    kept === null
      ? kept
      : withFleetOperation(
          { ...kept, operations: kept.operations.filter((entry) => entry.id !== operationId) },
          operationId,
          code,
        );
  client.updateState({
    ...current,
    ...(current.fleet === undefined ? {} : { fleet }),
    notice: {
      level: "warning",
      message: fleetRejectionMessage(code),
      presentation: makePresentation("fleetRequestRejected", {
        value1: code.slice(0, maxPresentationTextLength),
      }),
    },
  });
}

/** A snapshot replaces the published fleet whole unless the same session already showed a newer one. */
export function applyFleetSnapshot(client: FleetCore, snapshot: FleetSnapshot): void {
  const current = client.state.current;
  if (!isFleetSnapshotNewer(current.fleet ?? null, snapshot)) return;
  client.updateState({ ...current, fleet: snapshot });
}
