/**
 * The records the Kingdoms families hold: the confirmed scope of a workspace, the operations in flight of
 * the snapshot, capture and command families, and what is kept of a request given up on.
 */
import type { Disposable } from "../../common/lifecycle";
import type { KingdomsAcknowledgementProgress } from "../../contracts/wire/kingdomsCommands";
import type { KingdomsSnapshot } from "../../contracts/wire/kingdomsSnapshot";
import type {
  KingdomsConfigurationOperation,
  MissionOperation,
  PlannerCommandType,
} from "../../contracts/wire/kingdomsValues";
import type { ResultType } from "../protocol/messageCatalogue";

/** The last confirmed snapshot of a workspace: its private scopes are echoed in the commands. */
export interface HeldKingdomsScope {
  readonly generation: number;
  readonly accountRef: string;
  readonly revision: number;
  readonly snapshot: KingdomsSnapshot;
}

/** A change waiting for a snapshot of at least `minimumRevision`. */
export interface Confirmation {
  readonly commandId: string;
  readonly minimumRevision: number;
}

export interface CaptureConfirmation {
  readonly operationId: string;
  readonly minimumRevision: number;
}

export interface KingdomsSnapshotOperation {
  readonly requestId: string;
  readonly generation: number;
  /** The highest revision a reason to read asked for; null when any revision will do. */
  minimumRevision: number | null;
  acknowledgementConfirmation: Confirmation | null;
  configurationConfirmation: Confirmation | null;
  captureConfirmation: CaptureConfirmation | null;
  /** A reason to read that came while this request was in flight: one more read follows it. */
  queued: boolean;
}

export type CommandFamily = "planner" | "configuration" | "prepared";

export type PreparedOperation = MissionOperation | "prepared_send.acknowledge";

/** The family of a command and what it asks: the planner command, configuration or prepared-send operation. */
export type CommandKind =
  | { readonly family: "planner"; readonly operation: PlannerCommandType }
  | { readonly family: "configuration"; readonly operation: KingdomsConfigurationOperation }
  | { readonly family: "prepared"; readonly operation: PreparedOperation };

/** One command in flight of a family, from its request to its terminal event and confirmation. */
export type KingdomsCommandOperation = CommandKind & CommandOperationMembers;

interface CommandOperationMembers {
  readonly workspaceId: string;
  readonly requestId: string;
  timer: Disposable | null;
  readonly commandId: string;
  readonly idempotencyKey: string;
  readonly generation: number;
  readonly accountRef: string;
  readonly expectedType: ResultType;
  /** What the events must carry as `type` and `village_ref`. */
  readonly eventType: string;
  readonly eventVillageRef: string | null;
  /** The village and task or entry shown with the outcome. */
  readonly villageRef: string | null;
  readonly taskRef: string | null;
  entryRef: string | null;
  /** The revision the command was built on; a confirming snapshot must be newer. */
  readonly baseRevision: number;
  fingerprint: string | null;
  acceptanceJson: string | null;
  progress: KingdomsAcknowledgementProgress | null;
  phase: "accepting" | "acknowledging" | "confirming";
  changed: boolean;
  minimumRevision: number | null;
  /**
   * Whether a snapshot shows the change; asked once the snapshot reaches `minimumRevision`, with the entry
   * the command names by then (a reservation learns its entry only from its terminal event).
   */
  readonly confirms: (snapshot: KingdomsSnapshot, entryRef: string | null) => boolean;
}

export interface KingdomsCaptureOperation {
  readonly workspaceId: string;
  readonly requestId: string;
  timer: Disposable | null;
  readonly operationId: string;
  readonly generation: number;
  readonly accountRef: string;
  readonly villageRef: string;
  readonly locationRef: string;
  readonly expectedRevision: number;
  phase: "accepting" | "accepted" | "refreshing";
  minimumRevision: number | null;
}

/** A request the lane gave up on, kept so that its late answer is absorbed. */
export interface RetiredKingdomsRequest {
  readonly workspaceId: string;
  readonly expectedType: string;
  readonly family: CommandFamily | "snapshot" | "capture";
  /** The compact JSON of the acceptance already taken; a second answer must equal it. */
  readonly acceptanceJson: string | null;
  /**
   * The command identity a late acceptance must repeat, where the request was a command; a read-only view,
   * as the command and capture stay their families' own.
   */
  readonly command: Readonly<KingdomsCommandOperation> | null;
  readonly capture: Readonly<KingdomsCaptureOperation> | null;
}

export type CommandOutcomeState =
  "pending" | "accepted" | "persisted" | "refreshing" | "changed" | "no_change" | "stale" | "error";
