/**
 * The answers of the Kingdoms commands and captures: routed acceptances, acknowledgement events under the
 * sequence rules, capture acceptance and completion, the timers that bound each stage, and the late
 * answers of requests the lane gave up on.
 */
import {
  kingdomsFailureNotice,
  kingdomsFeedbackNotice,
  kingdomsOperationEndedNotice,
  type KingdomsFeedbackKey,
} from "../../contracts/presentation";
import {
  advanceKingdomsAcknowledgement,
  isTerminalAcknowledgementState,
  type KingdomsAcknowledgementState,
  type KingdomsConfigurationEvent,
  type KingdomsConfigurationRouted,
  type MissionEvent,
  type NewBuildingCaptureAccepted,
  type NewBuildingCaptureCompleted,
  type PlannerCommandEvent,
  type PreparedSendAcknowledgementEvent,
} from "../../contracts/wire/kingdomsCommands";
import type { LaneHost } from "../core/laneRegistration";
import type { InboundEnvelope } from "../protocol/envelope";
import { kingdomsAcknowledgementTexts, kingdomsCaptureTexts, kingdomsRetiredTexts } from "./errors";
import type { KingdomsCaptureFamily } from "./kingdomsCaptureFamily";
import type { KingdomsCommandFamily } from "./kingdomsCommandFamily";
import { retryableKingdomsError, type KingdomsPublication } from "./kingdomsPublication";
import type {
  CommandFamily,
  CommandOutcomeState,
  KingdomsCaptureOperation,
  KingdomsCommandOperation,
} from "./kingdomsRecords";
import { samePageFields } from "../laneKit/pageFields";
import type { KingdomsRetiredRequests } from "./kingdomsRetiredRequests";
import type { KingdomsSnapshotFamily } from "./kingdomsSnapshotFamily";
import {
  captureSnapshotTimedOutMs,
  captureTimedOutMs,
  configurationAcknowledgementTimedOutMs,
  configurationConfirmationTimedOutMs,
  plannerAcknowledgementTimedOutMs,
  preparedAcknowledgementTimedOutMs,
  preparedConfirmationTimedOutMs,
} from "./kingdomsTimers";

/** What a routed acknowledgement of any family repeats of its command. */
interface Routed {
  readonly generation: number;
  readonly command_id: string;
  readonly idempotency_key: string;
  readonly payload_fingerprint: string;
}

type AcknowledgementEvent =
  PlannerCommandEvent | KingdomsConfigurationEvent | MissionEvent | PreparedSendAcknowledgementEvent;

/** The stage each family shows for a state that is not terminal, and the feedback key of it. */
type Stage = readonly [CommandOutcomeState, KingdomsFeedbackKey];

const acknowledgementTimeouts = {
  planner: [plannerAcknowledgementTimedOutMs, "plannerAcknowledgementTimedOut"],
  configuration: [configurationAcknowledgementTimedOutMs, "configurationAcknowledgementTimedOut"],
  prepared: [preparedAcknowledgementTimedOutMs, "preparedAcknowledgementTimedOut"],
} as const satisfies Record<CommandFamily, readonly [number, KingdomsFeedbackKey]>;

const confirmationTimeouts = {
  configuration: [configurationConfirmationTimedOutMs, "configurationConfirmationTimedOut"],
  prepared: [preparedConfirmationTimedOutMs, "preparedConfirmationTimedOut"],
} as const satisfies Record<Exclude<CommandFamily, "planner">, readonly [number, KingdomsFeedbackKey]>;

const preparedWords = {
  "mission.prepare": "reservation",
  "mission.release": "release",
  "prepared_send.acknowledge": "acknowledgement",
} as const;

/** The families whose operations the answers move on. */
export interface KingdomsAnswerDeps {
  readonly host: LaneHost;
  readonly publication: KingdomsPublication;
  readonly retired: KingdomsRetiredRequests;
  readonly snapshots: KingdomsSnapshotFamily;
  readonly captures: KingdomsCaptureFamily;
  readonly commands: KingdomsCommandFamily;
}

export class KingdomsAcknowledgements {
  readonly #families: KingdomsAnswerDeps;
  readonly #host: LaneHost;

  constructor(deps: KingdomsAnswerDeps) {
    this.#families = deps;
    this.#host = deps.host;
  }

  /** Arms an operation's timer whose expiry is handled at its own top frame. */
  #arm(delayMs: number, expire: () => void) {
    return this.#host.timers.setTimeout(
      () => {
        try {
          expire();
        } catch (error) {
          // A timer is a boundary: what its reaction could not publish ends the connection plainly.
          this.#host.failProtocol(error instanceof Error ? error.message : String(error));
        }
      },
      delayMs,
      { keepAlive: "background" },
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Routed acceptances

  applyCommandAcceptance(
    family: CommandFamily,
    requestId: string,
    workspaceId: string,
    routed: Routed,
    commandKey: string,
  ): void {
    const lane = this.#families.commands.commandOperationOf(family, workspaceId);
    if (
      lane === undefined ||
      lane.requestId !== requestId ||
      lane.phase !== "accepting" ||
      routed.generation !== lane.generation ||
      routed.command_id !== lane.commandId ||
      routed.idempotency_key !== lane.idempotencyKey ||
      commandKey !== lane.operation
    ) {
      this.#host.failProtocol(kingdomsAcknowledgementTexts[family].acceptance);
      return;
    }
    const [delayMs, key] = acknowledgementTimeouts[family];
    const timer = this.#arm(delayMs, () => this.#timeOut(lane, "error", key));
    const acceptance = { fingerprint: routed.payload_fingerprint, json: JSON.stringify(routed) };
    this.#families.commands.acknowledgeCommand(lane, acceptance, timer);
    this.#families.commands.projectCommand(lane, "accepted", kingdomsFeedbackNotice(acceptedKeys[family]));
  }

  /** The ten configuration results share one routed record, which names the operation it answers. */
  applyConfigurationAcceptance(
    requestId: string,
    workspaceId: string,
    routed: KingdomsConfigurationRouted,
  ): void {
    this.applyCommandAcceptance("configuration", requestId, workspaceId, routed, routed.operation);
  }

  #timeOut(
    lane: Readonly<KingdomsCommandOperation>,
    state: CommandOutcomeState,
    key: KingdomsFeedbackKey,
  ): void {
    if (this.#families.commands.commandOperationOf(lane.family, lane.workspaceId) !== lane) return;
    this.#families.commands.commandTimerFired(lane);
    this.#families.commands.endCommand(lane, state, kingdomsFeedbackNotice(key));
    if (state === "stale") {
      this.#families.publication.projectKingdoms(lane.workspaceId, {
        phase: "stale",
        error: retryableKingdomsError(key),
      });
      this.#readAfterLostConfirmation(lane.workspaceId);
    }
  }

  /**
   * A change gave up waiting for the snapshot that would confirm it, and nothing else is bound to read: the
   * lane reads the runtime's truth itself, so that the stale phase ends; the change keeps its own outcome.
   */
  #readAfterLostConfirmation(workspaceId: string): void {
    this.#families.snapshots.requestSnapshotQuietly(workspaceId, null);
  }

  // -------------------------------------------------------------------------------------------------------
  // Events

  applyEvent(family: CommandFamily, workspaceId: string, event: AcknowledgementEvent): void {
    const texts = kingdomsAcknowledgementTexts[family];
    const live = this.#families.commands.commandOperationOf(family, workspaceId);
    const lane =
      live?.commandId === event.command_id ? live : this.#families.commands.retiredCommand(event.command_id);
    if (
      lane === undefined ||
      lane.workspaceId !== workspaceId ||
      lane.family !== family ||
      !correlates(lane, event)
    ) {
      this.#host.failProtocol(texts.uncorrelated);
      return;
    }
    const step = advanceKingdomsAcknowledgement(lane.progress, event);
    if (step.kind === "repeat") return;
    if (step.kind !== "advance") {
      this.#host.failProtocol(texts[step.kind]);
      return;
    }
    this.#families.commands.advanceCommand(lane, step.progress);
    // A retired command's later events are checked, then absorbed: its outcome was already shown.
    if (lane !== live) return;
    if (!isTerminalAcknowledgementState(event.state)) {
      const [state, key] = stageOf(lane, event.state, event.changed);
      this.#families.commands.projectCommand(lane, state, kingdomsFeedbackNotice(key));
      return;
    }
    this.#families.commands.stopCommandTimer(lane);
    if (event.state !== "succeeded") {
      const reason = event.reason_code === "" ? event.state : event.reason_code;
      this.#families.commands.endCommand(lane, "error", kingdomsOperationEndedNotice(family, reason));
      return;
    }
    const entryRef =
      lane.family === "prepared" && event.result !== null && "entry_ref" in event.result
        ? event.result.entry_ref
        : undefined;
    this.#families.commands.commandSucceeded(lane, event.changed, entryRef);
    if (lane.family === "planner") {
      const key = event.changed ? "plannerChanged" : "plannerUnchanged";
      this.#families.commands.endCommand(
        lane,
        event.changed ? "changed" : "no_change",
        kingdomsFeedbackNotice(key),
      );
      this.#families.snapshots.requestSnapshotQuietly(workspaceId, null);
      return;
    }
    this.#awaitConfirmation(lane);
  }

  /** A succeeded change waits for a snapshot newer than the one it was built on. */
  #awaitConfirmation(lane: Readonly<KingdomsCommandOperation>): void {
    if (lane.family === "planner") return;
    const [delayMs, key] = confirmationTimeouts[lane.family];
    this.#families.commands.confirmCommand(
      lane,
      this.#arm(delayMs, () => this.#timeOut(lane, "stale", key)),
    );
    const [state, feedback] = refreshingStageOf(lane);
    this.#families.commands.projectCommand(lane, state, kingdomsFeedbackNotice(feedback));
    // A snapshot that arrived before the terminal event may already confirm the change.
    const held = this.#families.snapshots.heldScope(lane.workspaceId);
    const minimumRevision = lane.minimumRevision;
    if (held !== undefined && minimumRevision !== null && held.revision >= minimumRevision) {
      this.#families.snapshots.settleConfirmations(lane.workspaceId, held.snapshot);
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Building-choice capture

  applyCaptureAcceptance(requestId: string, workspaceId: string, accepted: NewBuildingCaptureAccepted): void {
    const lane = this.#families.captures.captureOperationOf(workspaceId);
    if (
      lane === undefined ||
      lane.requestId !== requestId ||
      lane.phase !== "accepting" ||
      !captureMatches(lane, accepted) ||
      accepted.snapshot_revision !== lane.expectedRevision
    ) {
      this.#host.failProtocol(kingdomsCaptureTexts.acceptance);
      return;
    }
    const timer = this.#arm(captureTimedOutMs, () =>
      this.#families.captures.finishKingdomsNewBuildingCapture(
        lane.operationId,
        "error",
        kingdomsFeedbackNotice("captureTimedOut"),
      ),
    );
    this.#families.captures.acceptCapture(lane, timer);
    this.#families.captures.projectCapture(lane, "accepted", kingdomsFeedbackNotice("captureAccepted"));
  }

  applyCaptureCompletion(workspaceId: string, completed: NewBuildingCaptureCompleted): void {
    const live = this.#families.captures.captureOperationOf(workspaceId);
    const retired = this.#families.captures.retiredCapture(completed.operation_id);
    const lane = live?.operationId === completed.operation_id ? live : retired;
    const below =
      completed.snapshot_revision !== null &&
      lane !== undefined &&
      completed.snapshot_revision < lane.expectedRevision;
    if (lane === undefined || lane.workspaceId !== workspaceId || !captureMatches(lane, completed) || below) {
      this.#host.failProtocol(kingdomsCaptureTexts.completion);
      return;
    }
    if (lane !== live) {
      // A capture that already ended: its late completion is absorbed once.
      this.#families.captures.forgetRetiredCapture(completed.operation_id);
      return;
    }
    if (lane.phase !== "accepted") {
      this.#host.failProtocol(kingdomsCaptureTexts.completion);
      return;
    }
    this.#families.captures.stopCaptureTimer(lane);
    if (completed.status !== "completed" || completed.snapshot_revision === null) {
      const error = completed.error;
      const notice =
        error === null
          ? kingdomsFeedbackNotice(completed.status === "stale" ? "captureStale" : "captureFailed")
          : kingdomsFailureNotice(error.code, error.message, "capture");
      this.#families.captures.finishKingdomsNewBuildingCapture(
        lane.operationId,
        completed.status === "stale" ? "stale" : "error",
        notice,
      );
      return;
    }
    const minimumRevision = Math.max(lane.expectedRevision + 1, completed.snapshot_revision);
    const timer = this.#arm(captureSnapshotTimedOutMs, () => {
      this.#families.captures.finishKingdomsNewBuildingCapture(
        lane.operationId,
        "stale",
        kingdomsFeedbackNotice("captureSnapshotTimedOut"),
      );
      this.#readAfterLostConfirmation(workspaceId);
    });
    this.#families.captures.refreshCapture(lane, minimumRevision, timer);
    this.#families.captures.projectCapture(lane, "refreshing", kingdomsFeedbackNotice("captureRefreshing"));
    const held = this.#families.snapshots.heldScope(workspaceId);
    if (held !== undefined && held.revision >= minimumRevision) {
      this.#families.snapshots.settleConfirmations(workspaceId, held.snapshot);
      return;
    }
    try {
      this.#families.snapshots.requestSnapshot(workspaceId, minimumRevision);
    } catch (error) {
      // The writer's refusal: the capture cannot be confirmed and ends as stale.
      void error;
      this.#families.captures.finishKingdomsNewBuildingCapture(
        lane.operationId,
        "stale",
        kingdomsFeedbackNotice("captureSnapshotRequestFailed"),
      );
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Late answers

  consumeRetiredKingdomsResponse(response: InboundEnvelope): boolean {
    const record = this.#families.retired.get(response.request_id);
    if (record === undefined || record.family === "capture") return false;
    const mission = record.family === "prepared";
    const isError = response.message_type === "protocol.error";
    if (
      response.workspace_id !== record.workspaceId ||
      (!isError && response.message_type !== record.expectedType)
    ) {
      this.#host.failProtocol(mission ? kingdomsRetiredTexts.missionResponse : kingdomsRetiredTexts.response);
      return true;
    }
    this.#families.retired.delete(response.request_id);
    if (isError || record.command === null) return true;
    const json = JSON.stringify(response.payload);
    if (record.acceptanceJson !== null) {
      if (json !== record.acceptanceJson) {
        const text = mission
          ? kingdomsRetiredTexts.missionConflict
          : record.family === "planner"
            ? kingdomsRetiredTexts.commandConflict
            : kingdomsRetiredTexts.configurationConflict;
        this.#host.failProtocol(text);
      }
      return true;
    }
    // A late acceptance of a command given up on: it must name that command, and its fingerprint lets the
    // later events be checked and absorbed.
    const command = record.command;
    const routed = routedOf(response);
    if (
      routed === null ||
      routed.generation !== command.generation ||
      routed.command_id !== command.commandId ||
      routed.idempotency_key !== command.idempotencyKey
    ) {
      this.#host.failProtocol(
        mission
          ? kingdomsRetiredTexts.missionAcceptance
          : kingdomsAcknowledgementTexts[command.family].acceptance,
      );
      return true;
    }
    this.#families.commands.acknowledgeRetiredCommand(response.request_id, {
      fingerprint: routed.payload_fingerprint,
      json,
    });
    return true;
  }

  consumeRetiredKingdomsNewBuildingCaptureResponse(response: InboundEnvelope): boolean {
    if (this.#families.retired.get(response.request_id) === undefined) return false;
    return this.#families.retired.consumeLate(response, (text) => this.#host.failProtocol(text), {
      resultType: () => "workspace.engine.kingdoms.new_building.options.capture.result",
      misplaced: kingdomsRetiredTexts.captureResponse,
      passes: (record) => record.family !== "capture" || record.capture === null,
      refused: (key) => {
        this.#families.retired.delete(key);
        return null;
      },
      answered: (key, record, accepted) => {
        this.#families.retired.delete(key);
        const lane = record.capture;
        const matches =
          lane !== null &&
          captureMatches(lane, accepted) &&
          accepted.snapshot_revision === lane.expectedRevision;
        return matches ? null : kingdomsRetiredTexts.captureAcceptance;
      },
    });
  }
}

// ---------------------------------------------------------------------------------------------------------
// Correlation and stages

function correlates(lane: Readonly<KingdomsCommandOperation>, event: AcknowledgementEvent): boolean {
  if (
    lane.fingerprint === null ||
    event.generation !== lane.generation ||
    event.account_ref !== lane.accountRef ||
    event.village_ref !== lane.eventVillageRef ||
    event.type !== lane.eventType ||
    event.idempotency_key !== lane.idempotencyKey ||
    event.payload_fingerprint !== lane.fingerprint
  ) {
    return false;
  }
  const result = event.result;
  if (result === null) return true;
  if ("task_ref" in result) return result.task_ref === lane.taskRef;
  if ("entry_ref" in result) return lane.entryRef === null || result.entry_ref === lane.entryRef;
  // A configuration result names a task only for a plan transition.
  return !(lane.family === "configuration" && lane.operation === "plan.transition");
}

/** The routed acknowledgement a response carries, if it is one. */
function routedOf(response: InboundEnvelope): Routed | null {
  const payload = response.payload;
  return typeof payload === "object" && payload !== null && "routed" in payload && "command_id" in payload
    ? payload
    : null;
}

/** What every answer to a capture repeats of it. */
const captureKeys = ["operation_id", "generation", "account_ref", "village_ref", "location_ref"] as const;

function captureMatches(
  lane: Readonly<KingdomsCaptureOperation>,
  answer: Pick<NewBuildingCaptureAccepted, (typeof captureKeys)[number]>,
): boolean {
  return samePageFields(answer, lane, captureKeys);
}

const acceptedKeys = {
  planner: "plannerAccepted",
  configuration: "configurationAccepted",
  prepared: "preparedAccepted",
} as const satisfies Record<CommandFamily, KingdomsFeedbackKey>;

function stageOf(
  lane: Readonly<KingdomsCommandOperation>,
  state: KingdomsAcknowledgementState,
  changed: boolean,
): Stage {
  if (lane.family === "planner") return ["accepted", "plannerApplying"];
  if (lane.family === "configuration") {
    if (state === "persisted") {
      return ["persisted", changed ? "configurationPersisted" : "configurationNoPersistenceChange"];
    }
    if (state === "executing") return ["accepted", "configurationApplying"];
    return ["accepted", "configurationAccepted"];
  }
  if (state === "persisted") return ["persisted", `${preparedWords[lane.operation]}Persisted`];
  if (state === "executing") return ["accepted", "preparedApplying"];
  return ["accepted", "preparedAccepted"];
}

function refreshingStageOf(lane: Readonly<KingdomsCommandOperation>): Stage {
  if (lane.family === "prepared") {
    const word = preparedWords[lane.operation];
    return ["refreshing", lane.changed ? `${word}ChangedRefreshing` : `${word}UnchangedRefreshing`];
  }
  return ["refreshing", lane.changed ? "configurationRefreshing" : "configurationUnchangedRefreshing"];
}
