/**
 * The Kingdoms snapshot family: the private scope of the last confirmed snapshot of each workspace, one
 * snapshot read at a time (later reasons to read fold into it), and the confirmations a new snapshot
 * settles for the capture and command families that wait for it. It also clears the lane, as the other
 * families' waits end with the snapshot they wait for.
 */
import { sendOperation } from "../laneKit/sendOperation";
import { kingdomsFeedbackNotice, type KingdomsFeedbackKey } from "../../contracts/presentation";
import type { KingdomsSnapshotInvalidation } from "../../contracts/wire/kingdomsCommands";
import type { KingdomsSnapshot } from "../../contracts/wire/kingdomsSnapshot";
import type { LaneHost } from "../core/laneRegistration";
import { kingdomsSnapshotTexts } from "./errors";
import type { KingdomsCaptureFamily } from "./kingdomsCaptureFamily";
import type { KingdomsCommandFamily } from "./kingdomsCommandFamily";
import { findCorrespondenceViolation } from "./kingdomsCorrespondence";
import { compactDigest, projectKingdomsSnapshot } from "./kingdomsProjection";
import { retryableKingdomsError, type KingdomsPublication } from "./kingdomsPublication";
import type {
  CommandOutcomeState,
  Confirmation,
  HeldKingdomsScope,
  KingdomsCommandOperation,
  KingdomsSnapshotOperation,
  PreparedOperation,
} from "./kingdomsRecords";
import { keepRetiredRequest, type KingdomsRetiredRequests } from "./kingdomsRetiredRequests";
import type { KingdomsSnapshotOperationView, KingdomsSnapshotRowFamily } from "./kingdomsRows";

/** What the snapshot family is built over. */
export interface KingdomsSnapshotDeps {
  readonly host: LaneHost;
  readonly publication: KingdomsPublication;
  readonly retired: KingdomsRetiredRequests;
  readonly captures: KingdomsCaptureFamily;
  readonly commands: KingdomsCommandFamily;
}

export class KingdomsSnapshotFamily implements KingdomsSnapshotRowFamily {
  readonly #families: KingdomsSnapshotDeps;
  readonly #host: LaneHost;
  readonly #scopes = new Map<string, HeldKingdomsScope>();
  readonly #snapshots = new Map<string, KingdomsSnapshotOperation>();

  constructor(deps: KingdomsSnapshotDeps) {
    this.#families = deps;
    this.#host = deps.host;
  }

  /** The last confirmed snapshot of the workspace, whose scopes the commands echo. */
  heldScope(workspaceId: string): HeldKingdomsScope | undefined {
    return this.#scopes.get(workspaceId);
  }

  kingdomsOperationOf(name: "snapshot", workspaceId: string): KingdomsSnapshotOperationView | undefined {
    return this.#snapshots.get(workspaceId);
  }

  dropKingdomsOperation(name: "snapshot", workspaceId: string): void {
    this.#snapshots.delete(workspaceId);
  }

  hasActiveOperation(workspaceId: string): boolean {
    return this.#snapshots.has(workspaceId) || this.hasActiveChange(workspaceId);
  }

  /** Whether a capture or a command of any family is in flight for the workspace. */
  hasActiveChange(workspaceId: string): boolean {
    return (
      this.#families.captures.hasCapture(workspaceId) ||
      this.#families.commands.commandOperationsOf(workspaceId).length > 0
    );
  }

  /** A snapshot read that was confirming a configuration change: that change ends as stale. */
  failKingdomsConfigurationConfirmation(
    workspaceId: string,
    snapshotOperation: KingdomsSnapshotOperationView,
  ): void {
    const lane = this.#families.commands.commandOperationOf("configuration", workspaceId);
    if (lane === undefined || lane.commandId !== snapshotOperation.configurationConfirmation?.commandId)
      return;
    this.#families.commands.endCommand(
      lane,
      "stale",
      kingdomsFeedbackNotice("configurationSnapshotReadFailed"),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Snapshot reads

  /**
   * Reads the workspace's snapshot, or folds the reason into the read in flight: its minimum revision is
   * raised and one more read follows it once it settles. Throws the writer's text when a read cannot be
   * sent.
   */
  requestSnapshot(workspaceId: string, minimumRevision: number | null): void {
    const held = this.#snapshots.get(workspaceId);
    if (held !== undefined) {
      held.queued = true;
      held.minimumRevision = highest(held.minimumRevision, minimumRevision);
      this.#attachConfirmations(workspaceId, held);
      return;
    }
    const record = this.#families.publication.runningWorkspace(workspaceId);
    if (record === undefined) return;
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.engine.kingdoms.snapshot",
      workspaceId,
      payload: {},
    });
    const lane: KingdomsSnapshotOperation = {
      requestId,
      generation: record.engineGeneration,
      minimumRevision,
      acknowledgementConfirmation: null,
      configurationConfirmation: null,
      captureConfirmation: null,
      queued: false,
    };
    this.#attachConfirmations(workspaceId, lane);
    this.#snapshots.set(workspaceId, lane);
  }

  /** The changes of the workspace that wait for a snapshot, as the read's deadline and refusal see them. */
  #attachConfirmations(workspaceId: string, lane: KingdomsSnapshotOperation): void {
    const confirmationOf = (command: Readonly<KingdomsCommandOperation> | undefined): Confirmation | null =>
      command?.phase === "confirming" && command.minimumRevision !== null
        ? { commandId: command.commandId, minimumRevision: command.minimumRevision }
        : null;
    lane.acknowledgementConfirmation = confirmationOf(
      this.#families.commands.commandOperationOf("prepared", workspaceId),
    );
    lane.configurationConfirmation = confirmationOf(
      this.#families.commands.commandOperationOf("configuration", workspaceId),
    );
    lane.captureConfirmation = this.#families.captures.refreshingConfirmation(workspaceId);
  }

  /** A read started by the lane itself; when it cannot be sent, the operator is told and nothing else changes. */
  requestSnapshotQuietly(workspaceId: string, minimumRevision: number | null): void {
    try {
      this.requestSnapshot(workspaceId, minimumRevision);
    } catch (error) {
      // The writer refused with its fixed text; the previous confirmed snapshot stays shown.
      void error;
      const { message, presentation } = kingdomsFeedbackNotice("automaticRefreshFailed");
      this.#host.publishNotice({ level: "warning", message, presentation });
    }
  }

  applyKingdomsSnapshot(requestId: string, workspaceId: string, snapshot: KingdomsSnapshot): void {
    const lane = this.#snapshots.get(workspaceId);
    const record = this.#families.publication.runningWorkspace(workspaceId);
    if (
      lane === undefined ||
      lane.requestId !== requestId ||
      record === undefined ||
      record.engineGeneration !== lane.generation ||
      snapshot.generation !== lane.generation ||
      snapshot.village_count !== snapshot.villages.length ||
      snapshot._private_command_scopes.villages.length !== snapshot.villages.length
    ) {
      this.#host.failProtocol(kingdomsSnapshotTexts.mismatched);
      return;
    }
    const held = this.#scopes.get(workspaceId);
    const sameRun =
      held !== undefined &&
      held.generation === snapshot.generation &&
      held.accountRef === snapshot.account_ref;
    if (sameRun) {
      const older = snapshot.snapshot_revision < held.revision;
      // The digests are taken only for a revision read again: the text of a 500-village snapshot is long.
      const conflicting =
        snapshot.snapshot_revision === held.revision &&
        compactDigest(snapshot) !== compactDigest(held.snapshot);
      if (older || conflicting) {
        this.#snapshots.delete(workspaceId);
        if (!this.#isConfirming(lane)) {
          this.#host.failProtocol(kingdomsSnapshotTexts.conflictingRevision);
          return;
        }
        this.#endConfirmationsAsStale(workspaceId, older ? "older" : "conflict");
        return;
      }
    }
    const violation = findCorrespondenceViolation(snapshot);
    if (violation !== null) {
      this.#host.failProtocol(violation);
      return;
    }
    this.#snapshots.delete(workspaceId);
    this.#scopes.set(workspaceId, {
      generation: snapshot.generation,
      accountRef: snapshot.account_ref,
      revision: snapshot.snapshot_revision,
      snapshot,
    });
    this.#families.publication.projectKingdoms(workspaceId, {
      ...projectKingdomsSnapshot(snapshot, (villageId) => this.#host.villagePosition(workspaceId, villageId)),
      phase: "ready",
      error: null,
    });
    this.#settleStaleOperation(workspaceId, snapshot);
    this.settleConfirmations(workspaceId, snapshot);
    // A read sent since answers at least as new as every reason folded into this one.
    if (this.#snapshots.has(workspaceId)) return;
    const unmet = lane.minimumRevision !== null && snapshot.snapshot_revision < lane.minimumRevision;
    if (lane.queued && (lane.minimumRevision === null || unmet || this.#hasUnmetConfirmation(workspaceId))) {
      this.requestSnapshotQuietly(workspaceId, lane.minimumRevision);
    }
  }

  #isConfirming(lane: KingdomsSnapshotOperation): boolean {
    return (
      lane.acknowledgementConfirmation !== null ||
      lane.configurationConfirmation !== null ||
      lane.captureConfirmation !== null
    );
  }

  #hasUnmetConfirmation(workspaceId: string): boolean {
    const capture = this.#families.captures.captureOperationOf(workspaceId);
    return (
      capture?.phase === "refreshing" ||
      this.#families.commands
        .commandOperationsOf(workspaceId)
        .some((command) => command.phase === "confirming")
    );
  }

  /** A confirming read answered with an older or conflicting revision: the waiting changes end as stale. */
  #endConfirmationsAsStale(workspaceId: string, cause: "older" | "conflict"): void {
    const capture = this.#families.captures.captureOperationOf(workspaceId);
    if (capture?.phase === "refreshing") {
      this.#families.captures.finishKingdomsNewBuildingCapture(
        capture.operationId,
        "stale",
        kingdomsFeedbackNotice(
          cause === "older" ? "captureConfirmationOlderSnapshot" : "captureRevisionConflict",
        ),
      );
    }
    const preparedKey = cause === "older" ? "reservationOlderSnapshot" : "reservationRevisionConflict";
    let errorKey: KingdomsFeedbackKey =
      cause === "older" ? "captureOlderSnapshot" : "captureRevisionConflict";
    for (const command of this.#families.commands.commandOperationsOf(workspaceId)) {
      if (command.phase !== "confirming") continue;
      const key = command.family === "prepared" ? preparedKey : "configurationUnconfirmed";
      errorKey = key;
      this.#families.commands.endCommand(command, "stale", kingdomsFeedbackNotice(key));
    }
    this.#families.publication.projectKingdoms(workspaceId, {
      phase: "stale",
      error: retryableKingdomsError(errorKey),
    });
  }

  /**
   * Confirms or refutes each waiting change that this snapshot is new enough for; a refuted change, or one
   * still waiting for a newer snapshot, leaves the state stale with an error the operator may retry. A
   * refuted change is followed by no invalidation, so the lane reads the runtime's truth again itself: that
   * read ends the stale phase, and the refuted change keeps its own outcome.
   */
  settleConfirmations(workspaceId: string, snapshot: KingdomsSnapshot): void {
    const revision = snapshot.snapshot_revision;
    const capture = this.#families.captures.captureOperationOf(workspaceId);
    let unmet: KingdomsFeedbackKey | null = null;
    let refuted: KingdomsFeedbackKey | null = null;
    if (capture?.phase === "refreshing" && capture.minimumRevision !== null) {
      if (revision >= capture.minimumRevision) {
        this.#families.captures.finishKingdomsNewBuildingCapture(
          capture.operationId,
          "completed",
          kingdomsFeedbackNotice("captureCompleted"),
        );
      } else unmet = "captureFreshSnapshotMissing";
    }
    for (const command of this.#families.commands.commandOperationsOf(workspaceId)) {
      if (command.phase !== "confirming" || command.minimumRevision === null) continue;
      if (revision < command.minimumRevision) {
        unmet ??=
          command.family === "prepared" ? "reservationConfirmationMissing" : "configurationUnconfirmed";
        continue;
      }
      const confirmed = command.confirms(snapshot, command.entryRef);
      const [state, key] = confirmationOutcome(command, confirmed);
      // A snapshot new enough that does not show the change is not the truth the change awaited; the state
      // turns stale first, so that no published state shows the refuted change beside a ready phase.
      if (state === "stale") {
        refuted ??= key;
        this.#families.publication.projectKingdoms(workspaceId, {
          phase: "stale",
          error: retryableKingdomsError(refuted),
        });
      }
      this.#families.commands.endCommand(command, state, kingdomsFeedbackNotice(key));
    }
    if (refuted !== null) this.requestSnapshotQuietly(workspaceId, null);
    else if (unmet !== null)
      this.#families.publication.projectKingdoms(workspaceId, {
        phase: "stale",
        error: retryableKingdomsError(unmet),
      });
  }

  /**
   * A mission operation that went stale (its confirmation timed out, or a snapshot refuted it) is settled by
   * the next snapshot read: confirmed when the snapshot shows it, else ended as unconfirmed. Either way its
   * outcome is no longer unknown, so it stops holding the dialog's controls.
   */
  #settleStaleOperation(workspaceId: string, snapshot: KingdomsSnapshot): void {
    const command = this.#families.commands.takeUnsettledCommand(workspaceId);
    if (command === undefined) return;
    const confirmed =
      command.minimumRevision !== null &&
      snapshot.snapshot_revision >= command.minimumRevision &&
      command.confirms(snapshot, command.entryRef);
    const [state, key] = confirmed
      ? confirmationOutcome(command, true)
      : (["error", "lateReservationUnconfirmed"] as const);
    this.#families.commands.projectCommand(command, state, kingdomsFeedbackNotice(key));
  }

  applyKingdomsSnapshotInvalidation(workspaceId: string, invalidation: KingdomsSnapshotInvalidation): void {
    const record = this.#families.publication.runningWorkspace(workspaceId);
    const held = this.#scopes.get(workspaceId);
    const preparedBusy = this.#families.commands.commandOperationOf("prepared", workspaceId) !== undefined;
    if (
      record === undefined ||
      record.engineGeneration !== invalidation.generation ||
      held === undefined ||
      held.generation !== invalidation.generation ||
      invalidation.snapshot_revision < held.revision ||
      (invalidation.snapshot_revision === held.revision && !preparedBusy)
    ) {
      this.#host.failProtocol(kingdomsSnapshotTexts.invalidInvalidation);
      return;
    }
    // The prepared send in flight announced the revision already held: nothing new to read.
    if (invalidation.snapshot_revision === held.revision) return;
    if (!this.#hasUnmetConfirmation(workspaceId))
      this.#families.publication.projectKingdoms(workspaceId, { phase: "stale" });
    this.requestSnapshotQuietly(workspaceId, invalidation.snapshot_revision);
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  clearKingdomsScope(workspaceId: string, options: { readonly project: boolean } = { project: true }): void {
    const snapshotOperation = this.#snapshots.get(workspaceId);
    if (snapshotOperation !== undefined) {
      this.#snapshots.delete(workspaceId);
      keepRetiredRequest(
        this.#host,
        this.#families.retired,
        snapshotOperation.requestId,
        workspaceId,
        "workspace.engine.kingdoms.snapshot.result",
      );
    }
    this.#families.commands.clearCommandScope(workspaceId);
    this.#families.captures.clearCaptureScope(workspaceId);
    this.#scopes.delete(workspaceId);
    if (options.project) this.#families.publication.unpublishKingdoms(workspaceId);
  }

  clearAllKingdomsState(): void {
    this.#families.commands.clearAllCommands();
    this.#families.captures.clearAllCaptures();
    this.#snapshots.clear();
    this.#families.retired.clear();
    this.#scopes.clear();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Helpers

function highest(left: number | null, right: number | null): number | null {
  if (left === null) return right;
  if (right === null) return left;
  return Math.max(left, right);
}

const confirmedKeys = {
  "mission.prepare": ["reservationConfirmed", "reservationMissing"],
  "mission.release": ["releaseConfirmed", "releaseStillPresent"],
  "prepared_send.acknowledge": ["acknowledgementConfirmed", "acknowledgementStillPresent"],
} as const satisfies Record<PreparedOperation, readonly [KingdomsFeedbackKey, KingdomsFeedbackKey]>;

function confirmationOutcome(
  lane: Readonly<KingdomsCommandOperation>,
  confirmed: boolean,
): readonly [CommandOutcomeState, KingdomsFeedbackKey] {
  const changed: CommandOutcomeState = lane.changed ? "changed" : "no_change";
  if (lane.family === "prepared") {
    const [yes, no] = confirmedKeys[lane.operation];
    return confirmed ? [changed, yes] : ["stale", no];
  }
  if (!confirmed) return ["stale", "configurationMismatch"];
  return lane.changed ? ["changed", "configurationConfirmed"] : ["no_change", "configurationUnchanged"];
}
