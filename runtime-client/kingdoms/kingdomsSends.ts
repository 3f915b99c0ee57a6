/**
 * What every Kingdoms operation does before and as it sends: the guards against the confirmed snapshot,
 * the identities of commands and captures, and the opening of a command in its family. A guard throws
 * before anything is sent or shown.
 */
import { sendOperation } from "../laneKit/sendOperation";
import { kingdomsFeedbackNotice, type KingdomsFeedbackKey } from "../../contracts/presentation";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { KingdomsVillage, KingdomsVillageCommandScope } from "../../contracts/wire/kingdomsSnapshot";
import type { PlannerTaskIdentity } from "../../contracts/wire/kingdomsValues";
import type { LaneHost } from "../core/laneRegistration";
import type { RequestPayload } from "../protocol/messagePayloads";
import { resultTypeOf, type RequestType } from "../protocol/messageCatalogue";
import { kingdomsGuardTexts as texts } from "./errors";
import type { KingdomsCommandFamily } from "./kingdomsCommandFamily";
import { compactDigest } from "./kingdomsProjection";
import type { KingdomsPublication } from "./kingdomsPublication";
import type {
  CommandFamily,
  CommandKind,
  HeldKingdomsScope,
  KingdomsCommandOperation,
  PreparedOperation,
} from "./kingdomsRecords";
import type { KingdomsSnapshotFamily } from "./kingdomsSnapshotFamily";

/** A precondition of a Kingdoms operation that failed; nothing was sent or shown. */
export class KingdomsOperationRefusedError extends Error {
  constructor(readonly code: keyof typeof texts) {
    super(texts[code]);
    this.name = "KingdomsOperationRefusedError";
  }
}

export const refuse = (code: keyof typeof texts): never => {
  throw new KingdomsOperationRefusedError(code);
};

/** The confirmed view a command is built from: the snapshot, and the village and its private scope. */
export interface CommandView {
  readonly held: HeldKingdomsScope;
  readonly village: KingdomsVillage;
  readonly scope: KingdomsVillageCommandScope;
}

export type Capability = keyof RuntimeState["capabilities"];

/** What the operations are built over. */
export interface KingdomsOperationDeps {
  readonly host: LaneHost;
  readonly publication: KingdomsPublication;
  readonly snapshots: KingdomsSnapshotFamily;
  readonly commands: KingdomsCommandFamily;
}

export class KingdomsSends {
  readonly #families: KingdomsOperationDeps;

  constructor(deps: KingdomsOperationDeps) {
    this.#families = deps;
  }

  requireAvailable(capability: Capability): void {
    if (!this.#families.host.isReady() || !this.#families.host.hasCapability(capability))
      refuse("unavailable");
  }

  /** The confirmed snapshot of the running engine, shown as ready; `code` when there is none. */
  requireHeld(workspaceId: string, code: keyof typeof texts): HeldKingdomsScope {
    const record = this.#families.publication.runningWorkspace(workspaceId);
    const held = this.#families.snapshots.heldScope(workspaceId);
    if (
      record === undefined ||
      held === undefined ||
      held.generation !== record.engineGeneration ||
      record.kingdoms?.phase !== "ready"
    ) {
      return refuse(code);
    }
    return held;
  }

  requireVillage(held: HeldKingdomsScope, villageRef: string, code: keyof typeof texts): CommandView {
    const village = held.snapshot.villages.find((candidate) => candidate.village_ref === villageRef);
    const scope = held.snapshot._private_command_scopes.villages.find(
      (candidate) => candidate.village_ref === villageRef,
    );
    if (village === undefined || scope === undefined) return refuse(code);
    return { held, village, scope };
  }

  requireFree(family: CommandFamily, workspaceId: string): void {
    if (this.#families.commands.commandOperationOf(family, workspaceId) !== undefined) refuse("busy");
  }

  #randomHex(bytes: number): string {
    return Array.from(this.#families.host.randomBytes(bytes), (byte) =>
      byte.toString(16).padStart(2, "0"),
    ).join("");
  }

  /** A random (version 4) UUID, the operation id of a capture. */
  randomUuid(): string {
    const bytes = this.#families.host.randomBytes(16);
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  // -------------------------------------------------------------------------------------------------------
  // Commands: one of each family per workspace

  open<Type extends RequestType>(args: {
    readonly workspaceId: string;
    readonly kind: CommandKind;
    readonly view: { readonly held: HeldKingdomsScope };
    readonly villageRef: string | null;
    readonly eventVillageRef: string | null;
    readonly eventType: string;
    readonly taskRef: string | null;
    readonly entryRef: string | null;
    readonly messageType: Type;
    readonly identity: { readonly command_id: string; readonly idempotency_key: string };
    readonly payload: RequestPayload<Type>;
    readonly confirms: KingdomsCommandOperation["confirms"];
    readonly pendingKey: KingdomsFeedbackKey;
  }): void {
    const requestId = sendOperation(this.#families.host, {
      messageType: args.messageType,
      workspaceId: args.workspaceId,
      payload: args.payload,
    });
    const lane: KingdomsCommandOperation = {
      ...args.kind,
      workspaceId: args.workspaceId,
      requestId,
      timer: null,
      commandId: args.identity.command_id,
      idempotencyKey: args.identity.idempotency_key,
      generation: args.view.held.generation,
      accountRef: args.view.held.accountRef,
      expectedType: resultTypeOf(args.messageType),
      eventType: args.eventType,
      eventVillageRef: args.eventVillageRef,
      villageRef: args.villageRef,
      taskRef: args.taskRef,
      entryRef: args.entryRef,
      baseRevision: args.view.held.revision,
      fingerprint: null,
      acceptanceJson: null,
      progress: null,
      phase: "accepting",
      changed: false,
      minimumRevision: null,
      confirms: args.confirms,
    };
    this.#families.commands.openCommand(lane);
    this.#families.commands.projectCommand(lane, "pending", kingdomsFeedbackNotice(args.pendingKey));
  }

  /** Random identity, for planner and configuration commands. */
  randomIdentity() {
    return { command_id: this.#randomHex(16), idempotency_key: this.#randomHex(16) };
  }

  /** A repeat of the same mission or prepared-send command carries the same key. */
  derivedIdentity(operation: PreparedOperation, scope: object) {
    return {
      command_id: this.#randomHex(16),
      idempotency_key: compactDigest({ operation, ...scope }).slice(0, 32),
    };
  }
}

/** The members every configuration request opens with. */
export function commonOf(
  identity: { readonly command_id: string; readonly idempotency_key: string },
  held: HeldKingdomsScope,
) {
  return {
    ...identity,
    generation: held.generation,
    account_ref: held.accountRef,
  };
}

export function taskScopeOf(task: PlannerTaskIdentity) {
  return {
    task_ref: task.task_ref,
    task_id: task.task_id,
    intent_revision: task.intent_revision,
    task_revision: task.task_revision,
  };
}
