/**
 * The Kingdoms operations the bridge calls: each checks its preconditions against the confirmed snapshot,
 * builds the request from the private scope behind the public references, writes it and opens its lane.
 * A guard throws before anything is sent or shown.
 */
import { sendOperation } from "../laneKit/sendOperation";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import { kingdomsFeedbackNotice, type KingdomsFeedbackKey } from "../../contracts/presentation";
import type {
  AcknowledgeKingdomsPreparedSendArgs,
  CaptureKingdomsNewBuildingOptionsArgs,
  PlanKingdomsNewBuildingArgs,
  PrepareKingdomsMissionArgs,
  ReleaseKingdomsMissionArgs,
  ReplaceKingdomsPlanArgs,
  RunKingdomsPlannerCommandArgs,
  SetKingdomsPlanTargetArgs,
  SetKingdomsScrapCleanupArgs,
  TransitionKingdomsPlanArgs,
  UpdateKingdomsAdventurePolicyArgs,
  UpdateKingdomsCelebrationIntentArgs,
  UpdateKingdomsConstructionPolicyArgs,
  UpdateKingdomsVillageAutomationArgs,
  UpgradeKingdomsPlanOnceArgs,
} from "../../contracts/runtimeArgs";
import type { RuntimeState } from "../../contracts/runtimeState";
import { configurationEventScopes } from "../../contracts/wire/kingdomsCommands";
import type {
  KingdomsSnapshot,
  KingdomsVillage,
  KingdomsVillageCommandScope,
} from "../../contracts/wire/kingdomsSnapshot";
import type { PlannerTaskIdentity } from "../../contracts/wire/kingdomsValues";
import type { KingdomsConfigurationOperation } from "../../contracts/wire/kingdomsValues";
import type { LaneHost } from "../core/laneRegistration";
import type { RequestPayload, ResultTypeOf } from "../protocol/messagePayloads";
import type { RequestType } from "../protocol/messageCatalogue";
import { kingdomsGuardTexts as texts } from "./errors";
import { compactDigest } from "./kingdomsProjection";
import type {
  CommandFamily,
  CommandKind,
  HeldKingdomsScope,
  KingdomsCaptureOperation,
  KingdomsCommandOperation,
  KingdomsRoom,
  PreparedOperation,
} from "./kingdomsRoom";

/** A precondition of a Kingdoms operation that failed; nothing was sent or shown. */
export class KingdomsOperationRefusedError extends Error {
  /**
   * The code stays readable on the error, so a caller can branch on it without parsing the
   * message; the message is looked up from the same key, so the two cannot disagree.
   */
  constructor(readonly code: keyof typeof texts) {
    super(texts[code]);
    this.name = "KingdomsOperationRefusedError";
  }
}

/**
 * Typed as never because it always throws. A bare call does not narrow types for the compiler,
 * since the constant itself has no explicit type annotation; callers therefore write `return
 * refuse(...)` wherever later lines rely on a value being defined, and may drop the return where
 * nothing after depends on it.
 */
const refuse = (code: keyof typeof texts): never => {
  throw new KingdomsOperationRefusedError(code);
};

/** The confirmed view a command is built from: the snapshot, and the village and its private scope. */
interface CommandView {
  /**
   * All three come from one held scope, so the revision, the village id and the references put
   * into a request describe the same snapshot. Mixing in a scope read later could pair a reference
   * with another revision.
   */
  readonly held: HeldKingdomsScope;
  readonly village: KingdomsVillage;
  readonly scope: KingdomsVillageCommandScope;
}

/**
 * Derived from the state contract, so a guard naming a capability that the runtime state does not
 * list fails to compile.
 */
type Capability = keyof RuntimeState["capabilities"];

/**
 * The satisfies clause makes the compiler demand an entry for each prepared operation and accept
 * just known feedback keys, so adding an operation to that union fails to compile here until it
 * gets its pending notice.
 */
const pendingKeys = {
  "mission.prepare": "reservationPending",
  "mission.release": "releasePending",
  "prepared_send.acknowledge": "acknowledgementPending",
} as const satisfies Record<PreparedOperation, KingdomsFeedbackKey>;

/**
 * The methods share one pattern: guard, look up the private values, build the payload, then hand
 * over to #open, which sends and records the lane. The capture at the end follows the same order
 * by hand because its lane has another shape. No state is kept here beyond the host and the room;
 * what is running, held or shown is asked of the room on each call.
 */
export class KingdomsOperations implements RuntimeOperations<"kingdoms"> {
  readonly #host: LaneHost;
  readonly #room: KingdomsRoom;

  constructor(host: LaneHost, room: KingdomsRoom) {
    this.#host = host;
    this.#room = room;
  }

  // -------------------------------------------------------------------------------------------------------
  // Guards

  #requireAvailable(capability: Capability): void {
    // Readiness and capability failures give the same code, so the caller sees one "unavailable"
    // for both. This runs first in the public operations, before the room is consulted.
    if (!this.#host.isReady() || !this.#host.hasCapability(capability)) refuse("unavailable");
  }

  /** The confirmed snapshot of the running engine, shown as ready; `code` when there is none. */
  #requireHeld(workspaceId: string, code: keyof typeof texts): HeldKingdomsScope {
    // The record tells which engine runs now and what is shown; the held scope carries the private
    // values and the generation they were read under. Both are needed: a scope held from
    // generation 4 while the record says 5 is refused, since its references belong to the earlier
    // engine. The phase must also be "ready", so the "stale" or "loading" phase that a refresh
    // projects blocks commands until a ready state is projected again.
    const record = this.#room.runningWorkspace(workspaceId);
    const held = this.#room.heldScope(workspaceId);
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

  /**
   * Looks the village up twice, once in the shown list and once in the private scopes, and refuses
   * unless both have it. The caller chooses the code, so the same lookup reports a planner,
   * prepared-send, configuration or capture problem as fits.
   */
  #requireVillage(held: HeldKingdomsScope, villageRef: string, code: keyof typeof texts): CommandView {
    const village = held.snapshot.villages.find((candidate) => candidate.village_ref === villageRef);
    const scope = held.snapshot._private_command_scopes.villages.find(
      (candidate) => candidate.village_ref === villageRef,
    );
    if (village === undefined || scope === undefined) return refuse(code);
    return { held, village, scope };
  }

  /**
   * Looks at one family only: a running planner command does not stop a configuration change here,
   * but a second planner command in the same workspace is refused as busy. Call it before #open,
   * which does not check for an occupied lane itself.
   */
  #requireFree(family: CommandFamily, workspaceId: string): void {
    if (this.#room.commandOperationOf(family, workspaceId) !== undefined) refuse("busy");
  }

  /**
   * Gives two lower-case digits per byte, so 16 bytes make 32 characters. The padding keeps the
   * length fixed: byte 7 becomes "07", where a plain conversion would give "7" and shorten the id.
   */
  #randomHex(bytes: number): string {
    return Array.from(this.#host.randomBytes(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");
  }

  /** A random (version 4) UUID, the operation id of a capture. */
  #randomUuid(): string {
    const bytes = this.#host.randomBytes(16);
    // The high half of byte 6 must be 4, the version: 0xab & 0x0f is 0x0b, and | 0x40 makes it
    // 0x4b. The `?? 0` is there for the type checker's view of indexed access; the array has 16
    // bytes.
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    // The top two bits of byte 8 must be 10, the variant: 0xff & 0x3f is 0x3f, and | 0x80 makes it
    // 0xbf. The low six bits stay random.
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
    // The 32 digits are cut at 8, 12, 16 and 20, giving the usual groups of 8, 4, 4, 4 and 12.
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  // -------------------------------------------------------------------------------------------------------
  // Snapshot

  refreshKingdoms(workspaceId: string): void {
    // Unlike the commands, a refresh does not go through #requireHeld. It needs a running
    // workspace but no ready snapshot, because it is also the way to get one when nothing is held
    // yet or the shown state is stale.
    this.#requireAvailable("kingdomsSnapshot");
    const record = this.#room.runningWorkspace(workspaceId);
    if (record === undefined) return refuse("dataUnavailable");
    // Refused while the room reports an active change in the workspace. The code differs from
    // "busy", so the caller can tell a blocked refresh from a blocked command.
    if (this.#room.hasActiveChange(workspaceId)) return refuse("refreshBusy");
    // A read in flight is joined: one more read follows it, so the answer is at least as new as this call.
    this.#room.requestSnapshot(workspaceId, null);
    // Villages already on show stay there, marked stale: with 3 villages the phase becomes
    // "stale", with none, or with no Kingdoms state yet, it becomes "loading". Only the phase is
    // passed, so the villages themselves are not touched by this call.
    const shown = (record.kingdoms?.villages.length ?? 0) > 0;
    this.#room.projectKingdoms(workspaceId, { phase: shown ? "stale" : "loading" });
  }

  // -------------------------------------------------------------------------------------------------------
  // Commands: one lane of each family per workspace

  #open<Type extends RequestType>(args: {
    /**
     * The type parameter ties the payload and the expected result type to the message type, so a
     * request cannot be opened with the payload or answer of another one. `villageRef` is the
     * village the command concerns, while `eventVillageRef` is the one recorded for its events;
     * they differ for configuration changes whose event names no village.
     */
    readonly workspaceId: string;
    readonly kind: CommandKind;
    readonly view: { readonly held: HeldKingdomsScope };
    readonly villageRef: string | null;
    readonly eventVillageRef: string | null;
    readonly eventType: string;
    readonly taskRef: string | null;
    readonly entryRef: string | null;
    readonly messageType: Type;
    readonly expectedType: ResultTypeOf<Type>;
    readonly identity: { readonly command_id: string; readonly idempotency_key: string };
    readonly payload: RequestPayload<Type>;
    readonly confirms: KingdomsCommandOperation["confirms"];
    readonly pendingKey: KingdomsFeedbackKey;
  }): void {
    // Sending comes first because the lane needs the request id this returns. If it throws, no
    // lane has been opened and no pending state shown, so the family stays free for another try.
    const requestId = sendOperation(this.#host, {
      messageType: args.messageType,
      workspaceId: args.workspaceId,
      payload: args.payload,
    });
    // The lane keeps what is needed to recognise later messages and judge the outcome: ids,
    // generation, account, expected types and the revision the command was based on. It starts in
    // "accepting" with the acceptance, progress and minimum revision empty. Generation, account
    // and revision are taken from the same held scope the payload was built from, so compare
    // against these and not against whatever is held later.
    const lane: KingdomsCommandOperation = {
      ...args.kind,
      workspaceId: args.workspaceId,
      requestId,
      timer: null,
      commandId: args.identity.command_id,
      idempotencyKey: args.identity.idempotency_key,
      generation: args.view.held.generation,
      accountRef: args.view.held.accountRef,
      expectedType: args.expectedType,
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
    // The lane goes into the room before its pending notice is projected, so by the time the
    // notice is shown the room already has the operation it speaks of.
    this.#room.openCommand(lane);
    this.#room.projectCommand(lane, "pending", kingdomsFeedbackNotice(args.pendingKey));
  }

  /** Random identity, for planner and configuration commands. */
  #randomIdentity() {
    // Both values are new on each call, so asking for the same planner command twice gives two
    // independent commands; nothing ties the second to the first.
    return { command_id: this.#randomHex(16), idempotency_key: this.#randomHex(16) };
  }

  /** A repeat of the same mission or prepared-send command carries the same key. */
  #derivedIdentity(operation: PreparedOperation, scope: object) {
    // The command id is still random, while the idempotency key is the first 32 characters of a
    // digest over the operation and its scope. Mission scopes include the snapshot and config
    // revisions, so the same mission repeated at revision 7 gets the same key, and at revision 8
    // another one. Anything added to a scope changes the key as well, so put nothing in it that
    // varies between repeats.
    return {
      command_id: this.#randomHex(16),
      idempotency_key: compactDigest({ operation, ...scope }).slice(0, 32),
    };
  }

  /**
   * Village, task and command must each be present in the private scope as it was held. The four
   * refusals keep an order: capability, snapshot, task, then a busy lane, so an invalid task is
   * reported as such even while another planner command runs.
   */
  runKingdomsPlannerCommand(args: RunKingdomsPlannerCommandArgs): void {
    this.#requireAvailable("kingdomsPlannerCommands");
    const held = this.#requireHeld(args.workspaceId, "plannerSnapshot");
    const view = this.#requireVillage(held, args.villageRef, "plannerTask");
    const task = view.scope.planner_tasks.find((candidate) => candidate.task_ref === args.taskRef);
    // A missing task and a command the task does not allow give the same code. The allowed list
    // comes with the snapshot, so permission is judged for that revision.
    if (task === undefined || !task.allowed_commands.includes(args.command)) return refuse("plannerTask");
    this.#requireFree("planner", args.workspaceId);
    const identity = this.#randomIdentity();
    this.#open({
      workspaceId: args.workspaceId,
      kind: { family: "planner", operation: args.command },
      view,
      villageRef: args.villageRef,
      eventVillageRef: args.villageRef,
      eventType: args.command,
      taskRef: args.taskRef,
      entryRef: null,
      messageType: "workspace.engine.kingdoms.planner.command",
      expectedType: "workspace.engine.kingdoms.planner.command.result",
      identity,
      payload: {
        ...identity,
        generation: held.generation,
        account_ref: held.accountRef,
        village_ref: args.villageRef,
        village_id: view.scope.village_id,
        type: args.command,
        task: taskScopeOf(task),
        snapshot_revision: held.revision,
        config_revision: held.snapshot.config_revision,
        runtime_planner_revision: task.runtime_planner_revision,
      },
      // Accepts whatever snapshot it is given: no particular change is looked for in the data, in
      // contrast to the policy updates and prepared sends, which compare values.
      confirms: () => true,
      pendingKey: "plannerPending",
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Prepared sends

  #preparedView(workspaceId: string, villageRef: string, capability: Capability): CommandView {
    // The guards shared by the three prepared-send operations, in order: capability, ready
    // snapshot, village, free lane. Checks on a single entry come afterwards in the callers, so a
    // busy lane is reported before an unknown entry.
    this.#requireAvailable(capability);
    const held = this.#requireHeld(workspaceId, "preparedSnapshot");
    const view = this.#requireVillage(held, villageRef, "preparedSnapshot");
    this.#requireFree("prepared", workspaceId);
    return view;
  }

  /**
   * The scope serves twice: it is digested into the idempotency key here, and the callers' `build`
   * spreads it into the payload together with the identity. Keep the two the same object; if a
   * value were sent but left out of the digest, two different requests could carry one key.
   */
  #openPrepared<Type extends RequestType>(
    workspaceId: string,
    operation: PreparedOperation,
    view: CommandView,
    entryRef: string | null,
    messageType: Type,
    expectedType: ResultTypeOf<Type>,
    build: (identity: {
      readonly command_id: string;
      readonly idempotency_key: string;
    }) => RequestPayload<Type>,
    scope: object,
  ): void {
    const identity = this.#derivedIdentity(operation, scope);
    const villageRef = view.village.village_ref;
    this.#open({
      workspaceId,
      kind: { family: "prepared", operation },
      view,
      villageRef,
      eventVillageRef: villageRef,
      eventType: operation,
      taskRef: null,
      entryRef,
      messageType,
      expectedType,
      identity,
      payload: build(identity),
      // The entry reference is read from the live lane when a snapshot is tested, not when the
      // command is opened. A preparation starts with null, which finds no entry, so it counts as
      // unconfirmed until its lane carries a reference that the snapshot also lists. If the lane
      // is gone or has none, the reference given at opening is used.
      confirms: (snapshot) =>
        preparedConfirmed(
          snapshot,
          villageRef,
          operation,
          this.#room.commandOperationOf("prepared", workspaceId)?.entryRef ?? entryRef,
        ),
      pendingKey: pendingKeys[operation],
    });
  }

  prepareKingdomsMission(args: PrepareKingdomsMissionArgs): void {
    const view = this.#preparedView(args.workspaceId, args.villageRef, "kingdomsMissions");
    const { held } = view;
    // Public arguments are renamed to wire names here, and the village id is added from the
    // private scope, so the caller never supplies it. The revisions record the snapshot the choice
    // was made on.
    const scope = {
      generation: held.generation,
      account_ref: held.accountRef,
      village_ref: args.villageRef,
      village_id: view.scope.village_id,
      snapshot_revision: held.revision,
      config_revision: held.snapshot.config_revision,
      movement_type: args.movementType,
      x: args.x,
      y: args.y,
      troops: args.troops,
      uses_hero: args.usesHero,
      lease_minutes: args.leaseMinutes,
    };
    this.#openPrepared(
      args.workspaceId,
      "mission.prepare",
      view,
      null,
      "workspace.engine.kingdoms.mission.prepare",
      "workspace.engine.kingdoms.mission.prepare.result",
      (identity) => ({ ...identity, ...scope }),
      scope,
    );
  }

  releaseKingdomsMission(args: ReleaseKingdomsMissionArgs): void {
    const view = this.#preparedView(args.workspaceId, args.villageRef, "kingdomsMissions");
    const entry = view.village.prepared_sends.entries.find(
      (candidate) => candidate.entry_ref === args.entryRef,
    );
    // The entry is looked up in the shown village, not in the private scope, because a release
    // sends just the entry reference. An entry that exists but is not offered for release is
    // refused just like an unknown one.
    if (entry === undefined || !entry.release_available) return refuse("preparedEntry");
    const { held } = view;
    const scope = {
      generation: held.generation,
      account_ref: held.accountRef,
      village_ref: args.villageRef,
      village_id: view.scope.village_id,
      snapshot_revision: held.revision,
      config_revision: held.snapshot.config_revision,
      entry_ref: args.entryRef,
    };
    this.#openPrepared(
      args.workspaceId,
      "mission.release",
      view,
      args.entryRef,
      "workspace.engine.kingdoms.mission.release",
      "workspace.engine.kingdoms.mission.release.result",
      (identity) => ({ ...identity, ...scope }),
      scope,
    );
  }

  acknowledgeKingdomsPreparedSend(args: AcknowledgeKingdomsPreparedSendArgs): void {
    const view = this.#preparedView(
      args.workspaceId,
      args.villageRef,
      "kingdomsPreparedSendAcknowledgements",
    );
    // The private record is found by its entry reference and sent whole, so the caller passes no
    // more than the reference. Its presence is the permission: without such a record the entry
    // cannot be acknowledged.
    const acknowledgement = view.scope.prepared_send_acknowledgements.find(
      (candidate) => candidate.entry_ref === args.entryRef,
    );
    if (acknowledgement === undefined) return refuse("preparedEntry");
    const { held } = view;
    const scope = {
      generation: held.generation,
      account_ref: held.accountRef,
      village_ref: args.villageRef,
      acknowledgement,
    };
    this.#openPrepared(
      args.workspaceId,
      "prepared_send.acknowledge",
      view,
      args.entryRef,
      "workspace.engine.kingdoms.prepared_send.acknowledge",
      "workspace.engine.kingdoms.prepared_send.acknowledge.result",
      (identity) => ({ ...identity, ...scope }),
      scope,
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Configuration changes

  #configurationHeld(workspaceId: string): HeldKingdomsScope {
    // Shared start of the configuration methods. Beyond a ready snapshot it demands
    // `configuration_current`, since the payloads carry a config revision; a snapshot can thus be
    // good enough for planner commands and still be refused here. The lane is checked before the
    // village or target, so "busy" comes ahead of those refusals.
    this.#requireAvailable("kingdomsConfiguration");
    const held = this.#requireHeld(workspaceId, "configurationSnapshot");
    if (!held.snapshot.configuration_current) return refuse("configurationSnapshot");
    this.#requireFree("configuration", workspaceId);
    return held;
  }

  /**
   * The operation name gives the message type and, with ".result", the expected answer:
   * "plan.target" is sent as "workspace.engine.kingdoms.plan.target". The template type in `build`
   * makes each caller produce the payload of exactly that message.
   */
  #openConfiguration<Operation extends KingdomsConfigurationOperation>(
    workspaceId: string,
    operation: Operation,
    held: HeldKingdomsScope,
    villageRef: string | null,
    taskRef: string | null,
    build: (
      common: ReturnType<KingdomsOperations["commonOf"]>,
    ) => RequestPayload<`workspace.engine.kingdoms.${Operation}`>,
    confirms: KingdomsCommandOperation["confirms"],
  ): void {
    const identity = this.#randomIdentity();
    const common = this.commonOf(identity, held);
    // The table tells which event ends the operation and whether that event names a village.
    // Unless its village scope is "command", null is recorded for the event, while the lane's own
    // `villageRef` still holds the village concerned.
    const eventScope = configurationEventScopes[operation];
    this.#open({
      workspaceId,
      kind: { family: "configuration", operation },
      view: { held },
      villageRef,
      eventVillageRef: eventScope.village === "command" ? villageRef : null,
      eventType: eventScope.type,
      taskRef,
      entryRef: null,
      messageType: `workspace.engine.kingdoms.${operation}`,
      expectedType: `workspace.engine.kingdoms.${operation}.result`,
      identity,
      payload: build(common),
      confirms,
      pendingKey: "configurationPending",
    });
  }

  /** The members every configuration request opens with. */
  commonOf(
    identity: { readonly command_id: string; readonly idempotency_key: string },
    held: HeldKingdomsScope,
  ) {
    // Public because the type of `build` above is derived from it with
    // `KingdomsOperations["commonOf"]`, and a #private method cannot be reached by such a type
    // lookup. It holds no revisions: those are added by the callers or the two helpers below.
    return {
      ...identity,
      generation: held.generation,
      account_ref: held.accountRef,
    };
  }

  #villageCommon(view: CommandView) {
    // The public reference and the private id name the same village, and the revisions come from
    // the same view, so the request says which state it was decided on.
    return {
      village_ref: view.village.village_ref,
      village_id: view.scope.village_id,
      snapshot_revision: view.held.revision,
      config_revision: view.held.snapshot.config_revision,
    };
  }

  #planCommon(view: CommandView) {
    // Plan edits carry the planner revision in addition, taken from the village's private scope.
    // Village settings and celebrations do not, so they use the smaller helper.
    return { ...this.#villageCommon(view), planner_revision: view.scope.planner_revision };
  }

  updateKingdomsVillageAutomation(args: UpdateKingdomsVillageAutomationArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    // One object in wire names is used both as the payload and as the expected values in
    // policiesMatch. A setting added here is therefore sent and also awaited: the change is not
    // confirmed until the village's policies show it.
    const settings = {
      auto_res: args.settings.autoRes,
      auto_build: args.settings.autoBuild,
      auto_quest_rewards: args.settings.autoQuestRewards,
      auto_hero_adventures: args.settings.autoHeroAdventures,
      construction_priority: args.settings.constructionPriority,
      queue_mode: args.settings.queueMode,
      defense_floors: args.settings.defenseFloors,
    };
    this.#openConfiguration(
      args.workspaceId,
      "village.automation.update",
      held,
      args.villageRef,
      null,
      (common) => ({ ...common, ...this.#villageCommon(view), settings }),
      (snapshot) => policiesMatch(snapshot, args.villageRef, settings),
    );
  }

  updateKingdomsConstructionPolicy(args: UpdateKingdomsConstructionPolicyArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    // As with automation, these keys must be the names under which the snapshot lists the
    // village's policies, because confirmation looks each one up by key.
    const settings = {
      construction_execution_mode: args.settings.constructionExecutionMode,
      construction_default_task_policy: args.settings.constructionDefaultTaskPolicy,
      construction_paused: args.settings.constructionPaused,
      auto_res_policy: args.settings.autoResPolicy,
      auto_build_profile: args.settings.autoBuildProfile,
    };
    this.#openConfiguration(
      args.workspaceId,
      "construction.policy.update",
      held,
      args.villageRef,
      null,
      (common) => ({ ...common, ...this.#villageCommon(view), settings }),
      (snapshot) => policiesMatch(snapshot, args.villageRef, settings),
    );
  }

  replaceKingdomsPlan(args: ReplaceKingdomsPlanArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    // The plan is sent as the full list of tasks in the caller's order. One unknown or
    // non-editable reference throws out of the map, so a plan is never sent in part; the code
    // "planChanged" tells the caller that its list no longer fits the held snapshot. An empty list
    // passes and sends no tasks.
    const tasks = args.taskRefs.map((taskRef) => {
      const task = view.scope.planner_tasks.find((candidate) => candidate.task_ref === taskRef);
      return task?.editable === true ? taskScopeOf(task) : refuse("planChanged");
    });
    this.#openConfiguration(
      args.workspaceId,
      "plan.replace",
      held,
      args.villageRef,
      null,
      (common) => ({ ...common, ...this.#planCommon(view), tasks }),
      () => true,
    );
  }

  #constructionTarget(view: CommandView, locationRef: string) {
    // The public location reference is turned into its private construction target, shared by the
    // single upgrade and the target level. Each caller adds its own check on what the target
    // permits.
    const target = view.scope.construction_targets.find(
      (candidate) => candidate.location_ref === locationRef,
    );
    return target ?? refuse("configurationTarget");
  }

  upgradeKingdomsPlanOnce(args: UpgradeKingdomsPlanOnceArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    const target = this.#constructionTarget(view, args.locationRef);
    if (!target.upgrade_available) return refuse("configurationTarget");
    this.#openConfiguration(
      args.workspaceId,
      "plan.upgrade_once",
      held,
      args.villageRef,
      null,
      (common) => ({
        ...common,
        ...this.#planCommon(view),
        location_ref: args.locationRef,
        target: target.target,
      }),
      () => true,
    );
  }

  setKingdomsPlanTarget(args: SetKingdomsPlanTargetArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    const target = this.#constructionTarget(view, args.locationRef);
    // Both bounds are allowed: with a range of 3 to 10, levels 3 and 10 pass, 2 and 11 are
    // refused. The range belongs to this location in the held snapshot, so it can differ from one
    // location to the next.
    if (args.targetLevel < target.minimum_target_level || args.targetLevel > target.maximum_target_level) {
      return refuse("configurationTarget");
    }
    this.#openConfiguration(
      args.workspaceId,
      "plan.target",
      held,
      args.villageRef,
      null,
      (common) => ({
        ...common,
        ...this.#planCommon(view),
        location_ref: args.locationRef,
        target: { ...target.target, target_level: args.targetLevel },
      }),
      () => true,
    );
  }

  setKingdomsScrapCleanup(args: SetKingdomsScrapCleanupArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    const target = view.scope.cleanup_targets.find(
      (candidate) => candidate.location_ref === args.locationRef,
    );
    // A missing rebuild target matters only when a rebuild is asked for; plain cleanup of the same
    // location still goes ahead. When no rebuild is wanted, null is sent even if a rebuild target
    // is known.
    if (target === undefined || (args.rebuildSameType && target.rebuild_target === null)) {
      return refuse("configurationTarget");
    }
    this.#openConfiguration(
      args.workspaceId,
      "plan.scrap_cleanup",
      held,
      args.villageRef,
      null,
      (common) => ({
        ...common,
        ...this.#planCommon(view),
        location_ref: args.locationRef,
        target: target.target,
        rebuild_target: args.rebuildSameType ? target.rebuild_target : null,
      }),
      () => true,
    );
  }

  planKingdomsNewBuilding(args: PlanKingdomsNewBuildingArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    // The option is searched inside its own location, so an option reference that exists for
    // another location is not accepted. An unknown location and an unknown option both end as
    // undefined and are refused together.
    const option = view.scope.new_building_targets
      .find((candidate) => candidate.location_ref === args.locationRef)
      ?.options.find((candidate) => candidate.option_ref === args.optionRef);
    if (option === undefined) return refuse("configurationTarget");
    this.#openConfiguration(
      args.workspaceId,
      "plan.new_building",
      held,
      args.villageRef,
      null,
      (common) => ({
        ...common,
        ...this.#planCommon(view),
        location_ref: args.locationRef,
        option_ref: args.optionRef,
        target: option.target,
      }),
      () => true,
    );
  }

  transitionKingdomsPlan(args: TransitionKingdomsPlanArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    const task = view.scope.planner_tasks.find((candidate) => candidate.task_ref === args.taskRef);
    // The task's own list decides which transitions may be asked for. This is the one
    // configuration change that records a task reference on its lane; the others pass null there.
    if (task === undefined || !task.allowed_transitions.includes(args.transition))
      return refuse("planChanged");
    this.#openConfiguration(
      args.workspaceId,
      "plan.transition",
      held,
      args.villageRef,
      args.taskRef,
      (common) => ({
        ...common,
        ...this.#planCommon(view),
        task: taskScopeOf(task),
        transition: args.transition,
      }),
      () => true,
    );
  }

  updateKingdomsAdventurePolicy(args: UpdateKingdomsAdventurePolicyArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const policy = args.settings;
    // This policy belongs to the account, so no village is looked up and the lane gets null for
    // it. Healing from inventory and relocating the hero are not read from the arguments but
    // always sent as false. The confirmation compares serialised text, which depends on member
    // order: keep these members in the order the snapshot's policy has them, or equal values will
    // not match.
    const settings = {
      enabled: policy.enabled,
      minimum_health_percent: policy.minimumHealthPercent,
      adventure_point_reserve: policy.adventurePointReserve,
      candidate_strategy: policy.candidateStrategy,
      allowed_hours_enabled: policy.allowedHoursEnabled,
      allowed_hour_start: policy.allowedHourStart,
      allowed_hour_end: policy.allowedHourEnd,
      allow_inventory_healing: false,
      allow_hero_relocation: false,
    } as const;
    this.#openConfiguration(
      args.workspaceId,
      "adventure.policy.update",
      held,
      null,
      null,
      (common) => ({
        ...common,
        snapshot_revision: held.revision,
        config_revision: held.snapshot.config_revision,
        settings,
      }),
      (snapshot) => JSON.stringify(snapshot.adventure_policy) === JSON.stringify(settings),
    );
  }

  updateKingdomsCelebrationIntent(args: UpdateKingdomsCelebrationIntentArgs): void {
    const held = this.#configurationHeld(args.workspaceId);
    const view = this.#requireVillage(held, args.villageRef, "configurationVillage");
    const target = view.scope.celebration_targets.find(
      (candidate) => candidate.location_ref === args.locationRef,
    );
    // A celebration location can be listed and still not be selectable; both cases give the same
    // refusal. Confirmation later needs this village and location in the snapshot with the
    // requested type configured.
    if (target === undefined || !target.selectable) return refuse("configurationTarget");
    this.#openConfiguration(
      args.workspaceId,
      "celebration.intent.update",
      held,
      args.villageRef,
      null,
      (common) => ({
        ...common,
        ...this.#villageCommon(view),
        location_ref: args.locationRef,
        building_location_id: target.building_location_id,
        celebration_type: args.celebrationType,
      }),
      (snapshot) =>
        snapshot.villages
          .find((village) => village.village_ref === args.villageRef)
          ?.celebration_targets.find((candidate) => candidate.location_ref === args.locationRef)
          ?.configured_type === args.celebrationType,
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Building-choice capture

  captureKingdomsNewBuildingOptions(args: CaptureKingdomsNewBuildingOptionsArgs): void {
    this.#requireAvailable("kingdomsNewBuildingOptionsCapture");
    const held = this.#requireHeld(args.workspaceId, "captureSnapshot");
    const view = this.#requireVillage(held, args.villageRef, "captureSnapshot");
    const slot = view.scope.new_building_capture_targets.find(
      (candidate) => candidate.location_ref === args.locationRef,
    );
    if (slot === undefined) return refuse("captureSnapshot");
    // Wider than the per-family check: the room is asked about the workspace as a whole, with no
    // family named, so a capture does not start beside another active operation there.
    if (this.#room.hasActiveOperation(args.workspaceId)) return refuse("busy");
    const operationId = this.#randomUuid();
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.engine.kingdoms.new_building.options.capture",
      workspaceId: args.workspaceId,
      payload: {
        operation_id: operationId,
        generation: held.generation,
        account_ref: held.accountRef,
        village_ref: args.villageRef,
        location_ref: args.locationRef,
        location_id: slot.location_id,
        snapshot_revision: held.revision,
      },
    });
    // A capture is tracked by its operation id instead of a command id and key, and it has no
    // event type or confirming predicate. It remembers the revision it was requested at, and
    // starts in "accepting" like a command.
    const lane: KingdomsCaptureOperation = {
      workspaceId: args.workspaceId,
      requestId,
      timer: null,
      operationId,
      generation: held.generation,
      accountRef: held.accountRef,
      villageRef: args.villageRef,
      locationRef: args.locationRef,
      expectedRevision: held.revision,
      phase: "accepting",
      minimumRevision: null,
    };
    this.#room.openCapture(lane);
    this.#room.projectCapture(lane, "pending", kingdomsFeedbackNotice("capturePending"));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Scope values and confirmations

function taskScopeOf(task: PlannerTaskIdentity) {
  // Copies four members by name instead of passing the task on, because the private records also
  // hold allowed commands, transitions and other values that do not belong in a request.
  return {
    task_ref: task.task_ref,
    task_id: task.task_id,
    intent_revision: task.intent_revision,
    task_revision: task.task_revision,
  };
}

/** Whether the village's policies in the snapshot hold every value that was asked for. */
function policiesMatch(
  snapshot: KingdomsSnapshot,
  villageRef: string,
  settings: Record<string, unknown>,
): boolean {
  const policies = snapshot.villages.find((village) => village.village_ref === villageRef)?.policies;
  if (policies === undefined) return false;
  const shown: Record<string, unknown> = policies;
  // Only the requested keys are compared, so other policies may differ. Values are compared as
  // JSON text, which lets nested values such as defence floors match by content where `===` would
  // compare references; the order of their members or items then counts.
  return Object.entries(settings).every(
    ([key, value]) => JSON.stringify(shown[key]) === JSON.stringify(value),
  );
}

/** A reservation is there, a released or acknowledged entry no longer asks for anything. */
function preparedConfirmed(
  snapshot: KingdomsSnapshot,
  villageRef: string,
  operation: PreparedOperation,
  entryRef: string | null,
): boolean {
  // A village missing from the snapshot confirms nothing. Without this check a release would count
  // as done merely because the entry, along with its whole village, cannot be found.
  const village = snapshot.villages.find((candidate) => candidate.village_ref === villageRef);
  if (village === undefined) return false;
  const entry = village.prepared_sends.entries.find((candidate) => candidate.entry_ref === entryRef);
  if (operation === "mission.prepare") return entry !== undefined;
  if (operation === "mission.release") return entry === undefined;
  // An acknowledgement is confirmed in two ways: the entry has gone, or it is still listed but no
  // longer requires acknowledgement. A release needs the entry gone, and a preparation needs it
  // present.
  return entry === undefined || !entry.acknowledgement_required;
}
