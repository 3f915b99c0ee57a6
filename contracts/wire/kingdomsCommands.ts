/**
 * Kingdoms command, mission and acknowledgement records.
 *
 * A Kingdoms change goes through two steps: the request's `.result` only routes it (the runtime repeats the
 * command's identity and adds a fingerprint of the payload it received), then one acknowledgement event per
 * state the command reaches, until a terminal state. The change counts as done only when a later snapshot
 * shows it. The building-choice capture instead follows the ordinary acceptance-then-completion pattern.
 */
import * as z from "zod";
import { RequestIdSchema } from "../ids";
import { scopedRecord } from "../scopedRecord";
import { acceptedOperation } from "../wireValues";
import { Hex32Schema } from "./workspaceLifecycle";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  patternText,
  taggedUnion,
  text,
  withRules,
} from "../record";
import type { RecordShape, RuleContext } from "../record";
import {
  BuildingOptionRefSchema,
  BuildingSlotIdSchema,
  isOneTribeFamily,
  troopMap,
  KingdomsAccountRefSchema,
  KingdomsCodeTextSchema,
  KingdomsCodeTokenSchema,
  KingdomsConfigurationCommandTypeSchema,
  KingdomsConfigurationOperationSchema,
  KingdomsLocationRefSchema,
  KingdomsPositiveIntSchema,
  KingdomsPositiveTimeSecondsSchema,
  KingdomsPlanTransitionSchema,
  KingdomsPreparedRefSchema,
  KingdomsRevisionSchema,
  KingdomsTaskRefSchema,
  KingdomsVillageRefSchema,
  MissionMovementTypeSchema,
  MissionOperationSchema,
  PlannerCommandTypeSchema,
  PlannerTaskStatusSchema,
} from "./kingdomsValues";
import type { KingdomsConfigurationCommandType, KingdomsConfigurationOperation } from "./kingdomsValues";
import {
  AcknowledgementScopeSchema,
  BuildingOptionTargetActionSchema,
  CelebrationTypeSchema,
  CleanupTargetActionSchema,
  ConstructionTargetActionSchema,
  KingdomsAdventurePolicyWireSchema,
  KingdomsCoordinateSchema,
  KingdomsVillagePoliciesWireSchema,
  RebuildTargetActionSchema,
} from "./kingdomsSnapshot";

// ---------------------------------------------------------------------------------------------------------
// Error texts

export const plannerResultStateMessage = "Kingdoms acknowledgement result does not match its state.";
export const plannerResultChangeMessage = "Kingdoms acknowledgement change result is inconsistent.";
export const configurationResultStateMessage = "Kingdoms configuration result does not match its state.";
export const configurationResultChangeMessage = "Kingdoms configuration change result is inconsistent.";
export const missionResultStateMessage = "Mission event result does not match its state.";
export const missionResultChangeMessage = "Mission result change flag is inconsistent.";
export const missionResultOperationMessage = "Mission result does not match its operation.";
export const preparedSendResultStateMessage =
  "Prepared-send acknowledgement result does not match its state.";
export const preparedSendResultChangeMessage = "Prepared-send acknowledgement change flag is inconsistent.";
export const captureCompletedMessage =
  "Completed Kingdoms new-building capture must include a snapshot revision and no error.";
export const captureUnsuccessfulMessage =
  "Unsuccessful Kingdoms new-building capture must include an error and no snapshot revision.";

export const missionTroopsFamilyRequestMessage = "Kingdoms mission troops must belong to one tribe family.";

/** The most tasks a plan replacement names. */
export const maxPlanTasks = 32;

// ---------------------------------------------------------------------------------------------------------
// Shared fields

/** Chosen by the desktop process for each command. */
export const CommandIdSchema = Hex32Schema;
/** Random for planner and configuration commands; derived from scope and arguments for the others. */
export const IdempotencyKeySchema = Hex32Schema;
/** Chosen by the runtime in the routed acknowledgement and repeated unchanged by every event. */
export const PayloadFingerprintSchema = patternText(/^[0-9a-f]{64}$/);

export const kingdomsAcknowledgementStates = [
  "accepted",
  "persisted",
  "scheduled",
  "executing",
  "succeeded",
  "rejected",
  "stale",
  "blocked",
  "failed",
] as const;
export const KingdomsAcknowledgementStateSchema = enumeration(kingdomsAcknowledgementStates);
export type KingdomsAcknowledgementState = z.infer<typeof KingdomsAcknowledgementStateSchema>;

export const KingdomsAcknowledgementReasonSchema = enumeration([
  "",
  "unsupported_command",
  "command_id_reused",
  "already_scheduled",
  "idempotency_key_reused",
  "command_queue_full",
  "worker_not_running",
  "worker_stopping",
  "handler_unavailable",
  "runtime_stale",
  "persistence_failed",
  "command_ineligible",
  "command_failed",
  "worker_unavailable",
  "worker_stopped",
]);
export type KingdomsAcknowledgementReason = z.infer<typeof KingdomsAcknowledgementReasonSchema>;

export const preparedSendAcknowledgeType = "prepared_send.acknowledge";

// ---------------------------------------------------------------------------------------------------------
// Routed acknowledgements: the same shape, differing in the key that names the command

function routedRecord<const Key extends string, Command extends z.ZodType>(key: Key, command: Command) {
  return closedRecord({
    routed: literal(true),
    generation: KingdomsPositiveIntSchema,
    command_id: CommandIdSchema,
    idempotency_key: IdempotencyKeySchema,
    ...({ [key]: command } as { [K in Key]: Command }),
    payload_fingerprint: PayloadFingerprintSchema,
  });
}

export const KingdomsConfigurationRoutedSchema = routedRecord(
  "operation",
  KingdomsConfigurationOperationSchema,
);
export type KingdomsConfigurationRouted = z.infer<typeof KingdomsConfigurationRoutedSchema>;

export const PlannerCommandRoutedSchema = routedRecord("type", PlannerCommandTypeSchema);
export type PlannerCommandRouted = z.infer<typeof PlannerCommandRoutedSchema>;

export const MissionCommandRoutedSchema = routedRecord("type", MissionOperationSchema);
export type MissionCommandRouted = z.infer<typeof MissionCommandRoutedSchema>;

export const PreparedSendAcknowledgementRoutedSchema = routedRecord(
  "type",
  literal(preparedSendAcknowledgeType),
);
export type PreparedSendAcknowledgementRouted = z.infer<typeof PreparedSendAcknowledgementRoutedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Results carried by the events

export const PlannerCommandResultSchema = closedRecord({
  task_ref: KingdomsTaskRefSchema,
  intent_revision: KingdomsRevisionSchema,
  task_revision: KingdomsPositiveIntSchema,
  runtime_planner_revision: KingdomsRevisionSchema,
  runtime_status: PlannerTaskStatusSchema,
  changed: z.boolean(),
});
export type PlannerCommandResult = z.infer<typeof PlannerCommandResultSchema>;

export const KingdomsConfigurationResultSchema = closedRecord({
  changed: z.boolean(),
  task_ref: KingdomsTaskRefSchema.optional(),
});
export type KingdomsConfigurationResult = z.infer<typeof KingdomsConfigurationResultSchema>;

export const PreparedSendAcknowledgementResultSchema = closedRecord({
  entry_ref: KingdomsPreparedRefSchema,
  runtime_status: literal("released"),
  changed: z.boolean(),
});
export type PreparedSendAcknowledgementResult = z.infer<typeof PreparedSendAcknowledgementResultSchema>;

/** A mission result in one state: the entry and the revisions it was built on, then the state's own fields. */
function missionResult<const State extends string, const Fields extends RecordShape>(
  state: State,
  fields: Fields,
) {
  return closedRecord({
    changed: z.boolean(),
    entry_ref: KingdomsPreparedRefSchema,
    state: literal(state),
    source_snapshot_revision: KingdomsPositiveIntSchema,
    config_revision: KingdomsRevisionSchema,
    ...fields,
    reservation_only: literal(true),
  });
}

export const MissionResultSchema = taggedUnion("state", [
  missionResult("prepared", {
    troop_revision: KingdomsRevisionSchema,
    mission_revision: KingdomsRevisionSchema,
    journal_revision: KingdomsRevisionSchema,
    expires_at: KingdomsPositiveTimeSecondsSchema,
    release_available: literal(true),
  }),
  missionResult("released", {
    mission_revision: KingdomsRevisionSchema,
    journal_revision: KingdomsRevisionSchema,
    release_available: literal(false),
  }),
]);
export type MissionResult = z.infer<typeof MissionResultSchema>;

// ---------------------------------------------------------------------------------------------------------
// Acknowledgement events: the same fourteen keys, differing in `type`, `reason_code`, `village_ref`, `result`

function acknowledgementEvent<
  Type extends z.ZodType,
  Reason extends z.ZodType,
  Village extends z.ZodType,
  Result extends z.ZodType,
>(members: { type: Type; reason: Reason; village: Village; result: Result }) {
  return closedRecord({
    generation: KingdomsPositiveIntSchema,
    schema_version: literal(1),
    command_id: CommandIdSchema,
    idempotency_key: IdempotencyKeySchema,
    payload_fingerprint: PayloadFingerprintSchema,
    type: members.type,
    account_ref: KingdomsAccountRefSchema,
    village_ref: members.village,
    state: KingdomsAcknowledgementStateSchema,
    sequence: KingdomsPositiveIntSchema,
    observed_at: KingdomsPositiveTimeSecondsSchema,
    reason_code: members.reason,
    changed: z.boolean(),
    result: members.result.nullable(),
  });
}

/** The states whose event carries a result; every other state carries null. */
export const resultBearingStates: ReadonlySet<KingdomsAcknowledgementState> = new Set([
  "persisted",
  "succeeded",
]);

interface EventResultView {
  readonly state: KingdomsAcknowledgementState;
  readonly changed: boolean;
  readonly result: { readonly changed: boolean } | null;
}

/** The two rules every event family shares, each with the family's own message. */
function checkEventResult(
  event: EventResultView,
  messages: { readonly state: string; readonly change: string },
  context: RuleContext,
): void {
  if ((event.result !== null) !== resultBearingStates.has(event.state)) context.report(messages.state);
  if (event.result !== null && event.result.changed !== event.changed) context.report(messages.change);
}

/** An event family: its record, the two shared rules with its messages, then any rule of its own. */
function eventSchema<Event extends z.ZodType<EventResultView>>(
  event: Event,
  messages: { readonly state: string; readonly change: string },
  ownRule?: (event: z.output<Event>, context: RuleContext) => void,
): Event {
  return withRules(event, (value, context) => {
    checkEventResult(value, messages, context);
    ownRule?.(value, context);
  });
}

export const PlannerCommandEventSchema = eventSchema(
  acknowledgementEvent({
    type: PlannerCommandTypeSchema,
    reason: KingdomsAcknowledgementReasonSchema,
    village: KingdomsVillageRefSchema,
    result: PlannerCommandResultSchema,
  }),
  { state: plannerResultStateMessage, change: plannerResultChangeMessage },
);
export type PlannerCommandEvent = z.infer<typeof PlannerCommandEventSchema>;

export const KingdomsConfigurationEventSchema = eventSchema(
  acknowledgementEvent({
    type: KingdomsConfigurationCommandTypeSchema,
    reason: KingdomsAcknowledgementReasonSchema,
    village: KingdomsVillageRefSchema.nullable(),
    result: KingdomsConfigurationResultSchema,
  }),
  { state: configurationResultStateMessage, change: configurationResultChangeMessage },
);
export type KingdomsConfigurationEvent = z.infer<typeof KingdomsConfigurationEventSchema>;

export const MissionEventSchema = eventSchema(
  acknowledgementEvent({
    type: MissionOperationSchema,
    reason: KingdomsCodeTextSchema,
    village: KingdomsVillageRefSchema,
    result: MissionResultSchema,
  }),
  { state: missionResultStateMessage, change: missionResultChangeMessage },
  (event, context) => {
    const expected = event.type === "mission.prepare" ? "prepared" : "released";
    if (event.result !== null && event.result.state !== expected)
      context.report(missionResultOperationMessage);
  },
);
export type MissionEvent = z.infer<typeof MissionEventSchema>;

export const PreparedSendAcknowledgementEventSchema = eventSchema(
  acknowledgementEvent({
    type: literal(preparedSendAcknowledgeType),
    reason: KingdomsCodeTextSchema,
    village: KingdomsVillageRefSchema,
    result: PreparedSendAcknowledgementResultSchema,
  }),
  { state: preparedSendResultStateMessage, change: preparedSendResultChangeMessage },
);
export type PreparedSendAcknowledgementEvent = z.infer<typeof PreparedSendAcknowledgementEventSchema>;

/**
 * The event type and village a configuration operation's events carry: the village of the command, or
 * none for the account-wide adventure policy.
 */
export const configurationEventScopes = {
  "village.automation.update": { type: "config.patch", village: "command" },
  "construction.policy.update": { type: "construction.policy_patch", village: "command" },
  "plan.upgrade_once": { type: "plan.replace", village: "command" },
  "plan.scrap_cleanup": { type: "plan.replace", village: "command" },
  "plan.new_building": { type: "plan.replace", village: "command" },
  "plan.target": { type: "plan.replace", village: "command" },
  "plan.replace": { type: "plan.replace", village: "command" },
  "plan.transition": { type: "plan.transition", village: "command" },
  "adventure.policy.update": { type: "adventure.policy_patch", village: "none" },
  "celebration.intent.update": { type: "celebration.intent_patch", village: "command" },
} as const satisfies Record<
  KingdomsConfigurationOperation,
  { type: KingdomsConfigurationCommandType; village: "command" | "none" }
>;

// ---------------------------------------------------------------------------------------------------------
// Snapshot invalidation and building-choice capture

export const KingdomsSnapshotInvalidationSchema = closedRecord({
  generation: KingdomsPositiveIntSchema,
  snapshot_revision: KingdomsPositiveIntSchema,
});
export type KingdomsSnapshotInvalidation = z.infer<typeof KingdomsSnapshotInvalidationSchema>;

/** The slot a capture captures, named alike by its request, acceptance and completion after the operation. */
const captureSlot = {
  generation: KingdomsPositiveIntSchema,
  account_ref: KingdomsAccountRefSchema,
  village_ref: KingdomsVillageRefSchema,
  location_ref: KingdomsLocationRefSchema,
} as const;
const captureScope = { operation_id: RequestIdSchema, ...captureSlot } as const;

export const NewBuildingCaptureAcceptedSchema = acceptedOperation({
  ...captureSlot,
  snapshot_revision: KingdomsPositiveIntSchema,
});
export type NewBuildingCaptureAccepted = z.infer<typeof NewBuildingCaptureAcceptedSchema>;

export const NewBuildingCaptureErrorSchema = closedRecord({
  code: KingdomsCodeTokenSchema,
  message: text({ min: 1, max: 240 }),
  retryable: z.boolean(),
});
export type NewBuildingCaptureError = z.infer<typeof NewBuildingCaptureErrorSchema>;

export const NewBuildingCaptureCompletedSchema = withRules(
  closedRecord({
    ...captureScope,
    status: enumeration(["completed", "stale", "failed"]),
    snapshot_revision: KingdomsPositiveIntSchema.nullable(),
    error: NewBuildingCaptureErrorSchema.nullable(),
  }),
  (capture, context) => {
    const completedForm = capture.snapshot_revision !== null && capture.error === null;
    const unsuccessfulForm = capture.snapshot_revision === null && capture.error !== null;
    if (capture.status === "completed" && !completedForm) context.report(captureCompletedMessage);
    if (capture.status !== "completed" && !unsuccessfulForm) context.report(captureUnsuccessfulMessage);
  },
);
export type NewBuildingCaptureCompleted = z.infer<typeof NewBuildingCaptureCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Acknowledgement sequence

/** The states each state may move to; terminal states allow no further event. */
export const kingdomsAcknowledgementTransitions = {
  accepted: ["persisted", "scheduled", "executing", "succeeded", "rejected", "stale", "blocked", "failed"],
  persisted: ["scheduled", "executing", "succeeded", "failed"],
  scheduled: ["persisted", "executing", "succeeded", "stale", "blocked", "failed"],
  executing: ["persisted", "succeeded", "stale", "blocked", "failed"],
  succeeded: [],
  rejected: [],
  stale: [],
  blocked: [],
  failed: [],
} as const satisfies Record<KingdomsAcknowledgementState, readonly KingdomsAcknowledgementState[]>;

export function isTerminalAcknowledgementState(state: KingdomsAcknowledgementState): boolean {
  return kingdomsAcknowledgementTransitions[state].length === 0;
}

/** Whether a command whose last event had state `last` (null before the first) may reach `next`. */
export function kingdomsAckTransitionAllowed(
  last: KingdomsAcknowledgementState | null,
  next: KingdomsAcknowledgementState,
): boolean {
  if (last === null) return true;
  const allowed: readonly KingdomsAcknowledgementState[] = kingdomsAcknowledgementTransitions[last];
  return allowed.includes(next);
}

/** What one command's events have established so far. */
export interface KingdomsAcknowledgementProgress {
  readonly sequence: number;
  readonly state: KingdomsAcknowledgementState;
  /** Compact JSON of each event taken, by sequence: a repeat must equal it to be ignored. */
  readonly events: ReadonlyMap<number, string>;
}

/** The members of an event the sequence rules read; the whole event is compared on a repeat. */
export interface SequencedAcknowledgement {
  readonly sequence: number;
  readonly state: KingdomsAcknowledgementState;
  readonly reason_code: string;
}

/**
 * - `advance`: a new state, with the progress that includes it;
 * - `repeat`: an identical event already taken, to be ignored;
 * - `replay`: a different event under a number already used, or below the first;
 * - `skip`: a number that does not follow the last one (or a first event not numbered 1);
 * - `transition`: the next number, but a state the last one may not move to.
 */
export type AcknowledgementStep =
  | { readonly kind: "advance"; readonly progress: KingdomsAcknowledgementProgress }
  | { readonly kind: "repeat" | "replay" | "skip" | "transition" };

/**
 * A command the runtime had already scheduled under the same idempotency key may open with number 2 in
 * state `scheduled`, because its first event went to the earlier request.
 */
function isValidFirstSequence(event: SequencedAcknowledgement): boolean {
  if (event.sequence === 1) return true;
  return event.sequence === 2 && event.state === "scheduled" && event.reason_code === "already_scheduled";
}

/**
 * Applies the sequence rules to one validated event. `progress` is null before the command's first event.
 * Events are compared as the compact JSON of the validated record, whose keys keep declaration order.
 */
export function advanceKingdomsAcknowledgement(
  progress: KingdomsAcknowledgementProgress | null,
  event: SequencedAcknowledgement,
): AcknowledgementStep {
  const json = JSON.stringify(event);
  if (progress === null) {
    if (!isValidFirstSequence(event)) return { kind: "skip" };
    const events = new Map([[event.sequence, json]]);
    return { kind: "advance", progress: { sequence: event.sequence, state: event.state, events } };
  }
  if (event.sequence <= progress.sequence) {
    return { kind: progress.events.get(event.sequence) === json ? "repeat" : "replay" };
  }
  if (event.sequence !== progress.sequence + 1) return { kind: "skip" };
  if (!kingdomsAckTransitionAllowed(progress.state, event.state)) return { kind: "transition" };
  const events = new Map(progress.events).set(event.sequence, json);
  return { kind: "advance", progress: { sequence: event.sequence, state: event.state, events } };
}

// ---------------------------------------------------------------------------------------------------------
// Request payloads, built by the Kingdoms lanes

/*
 * Every command opens with its identity: `command_id` (random) and `idempotency_key` (random for planner
 * and configuration commands; derived from scope and arguments for missions and prepared sends, so that a
 * repeat carries it again); then `generation` and `account_ref` of the snapshot the command was built
 * from, which the routed acknowledgement and every event echo. The private-scope values that follow are
 * the runtime's own ids and revisions behind the public references, echoed so that the runtime can refuse
 * a command built on an outdated view.
 */
const commandIdentity = {
  command_id: CommandIdSchema,
  idempotency_key: IdempotencyKeySchema,
  generation: KingdomsPositiveIntSchema,
  account_ref: KingdomsAccountRefSchema,
} as const;

/** The village a command acts on: its public reference (echoed by events) and the runtime's id. */
const villageScope = {
  village_ref: KingdomsVillageRefSchema,
  village_id: KingdomsPositiveIntSchema,
} as const;

/** The revisions a configuration command was built on: the snapshot's and the configuration's. */
const revisionScope = {
  snapshot_revision: KingdomsPositiveIntSchema,
  config_revision: KingdomsRevisionSchema,
} as const;

/** The records of commands on one village, built on the snapshot's and the configuration's revisions. */
const villageCommand = scopedRecord({ ...commandIdentity, ...villageScope, ...revisionScope });

/** A planner task as the private scope names it; the task's revisions guard against a changed plan. */
const TaskScopeSchema = closedRecord({
  task_ref: KingdomsTaskRefSchema,
  task_id: text({ min: 1, max: 128 }),
  intent_revision: KingdomsRevisionSchema,
  task_revision: KingdomsPositiveIntSchema,
});

const requestTroops = withRules(troopMap(1), (troops, context) => {
  if (!isOneTribeFamily(troops)) context.report(missionTroopsFamilyRequestMessage);
});

/** A capture names its operation itself (a random UUID) and expects the revision it saw. */
export const EngineKingdomsNewBuildingOptionsCaptureRequestSchema = closedRecord({
  ...captureScope,
  // The capture slot's `location_id` of the private scope.
  location_id: BuildingSlotIdSchema,
  snapshot_revision: KingdomsPositiveIntSchema,
});
export type EngineKingdomsNewBuildingOptionsCaptureRequest = z.infer<
  typeof EngineKingdomsNewBuildingOptionsCaptureRequestSchema
>;

/** The task's identity and revisions come from the private `PlannerTaskIdentity`. */
export const EngineKingdomsPlannerCommandRequestSchema = closedRecord({
  ...commandIdentity,
  ...villageScope,
  type: PlannerCommandTypeSchema,
  task: TaskScopeSchema,
  ...revisionScope,
  runtime_planner_revision: KingdomsRevisionSchema,
});
export type EngineKingdomsPlannerCommandRequest = z.infer<typeof EngineKingdomsPlannerCommandRequestSchema>;

/** A manual mission as the operator sets it; the page's arguments carry the same fields. */
export const MissionPrepareFieldsWireSchema = closedRecord({
  movement_type: MissionMovementTypeSchema,
  x: KingdomsCoordinateSchema,
  y: KingdomsCoordinateSchema,
  troops: requestTroops,
  uses_hero: z.boolean(),
  lease_minutes: integer(5, 1_440),
});

export const EngineKingdomsMissionPrepareRequestSchema = villageCommand(MissionPrepareFieldsWireSchema.shape);
export type EngineKingdomsMissionPrepareRequest = z.infer<typeof EngineKingdomsMissionPrepareRequestSchema>;

export const EngineKingdomsMissionReleaseRequestSchema = villageCommand({
  entry_ref: KingdomsPreparedRefSchema,
});
export type EngineKingdomsMissionReleaseRequest = z.infer<typeof EngineKingdomsMissionReleaseRequestSchema>;

/** The acknowledgement scope of the private part, whole: the runtime's identity of the prepared send. */
export const EngineKingdomsPreparedSendAcknowledgeRequestSchema = closedRecord({
  ...commandIdentity,
  village_ref: KingdomsVillageRefSchema,
  acknowledgement: AcknowledgementScopeSchema,
});
export type EngineKingdomsPreparedSendAcknowledgeRequest = z.infer<
  typeof EngineKingdomsPreparedSendAcknowledgeRequestSchema
>;

/** The village policies an automation update sets, as the snapshot reports them. */
export const KingdomsVillageAutomationSettingsWireSchema = KingdomsVillagePoliciesWireSchema.pick({
  auto_res: true,
  auto_build: true,
  auto_quest_rewards: true,
  auto_hero_adventures: true,
  construction_priority: true,
  queue_mode: true,
  defense_floors: true,
});

/** The village policies a construction policy update sets, as the snapshot reports them. */
export const KingdomsConstructionPolicySettingsWireSchema = KingdomsVillagePoliciesWireSchema.pick({
  construction_execution_mode: true,
  construction_default_task_policy: true,
  construction_paused: true,
  auto_res_policy: true,
  auto_build_profile: true,
});

export const EngineKingdomsVillageAutomationUpdateRequestSchema = villageCommand({
  settings: KingdomsVillageAutomationSettingsWireSchema,
});
export type EngineKingdomsVillageAutomationUpdateRequest = z.infer<
  typeof EngineKingdomsVillageAutomationUpdateRequestSchema
>;

export const EngineKingdomsConstructionPolicyUpdateRequestSchema = villageCommand({
  settings: KingdomsConstructionPolicySettingsWireSchema,
});
export type EngineKingdomsConstructionPolicyUpdateRequest = z.infer<
  typeof EngineKingdomsConstructionPolicyUpdateRequestSchema
>;

/** Plan changes carry the planner revision they were built on. */
const planScope = {
  ...commandIdentity,
  ...villageScope,
  ...revisionScope,
  planner_revision: KingdomsRevisionSchema,
} as const;
const planCommand = scopedRecord(planScope);
/** A plan change at one slot of the village. */
const slotPlanCommand = scopedRecord({ ...planScope, location_ref: KingdomsLocationRefSchema });

/** `target` is the private construction target's plan step at the next level. */
export const EngineKingdomsPlanUpgradeOnceRequestSchema = slotPlanCommand({
  target: ConstructionTargetActionSchema,
});
export type EngineKingdomsPlanUpgradeOnceRequest = z.infer<typeof EngineKingdomsPlanUpgradeOnceRequestSchema>;

/** `rebuild_target` is the private rebuild step when the same type is to be rebuilt, else null. */
export const EngineKingdomsPlanScrapCleanupRequestSchema = slotPlanCommand({
  target: CleanupTargetActionSchema,
  rebuild_target: RebuildTargetActionSchema.nullable(),
});
export type EngineKingdomsPlanScrapCleanupRequest = z.infer<
  typeof EngineKingdomsPlanScrapCleanupRequestSchema
>;

export const EngineKingdomsPlanNewBuildingRequestSchema = slotPlanCommand({
  option_ref: BuildingOptionRefSchema,
  target: BuildingOptionTargetActionSchema,
});
export type EngineKingdomsPlanNewBuildingRequest = z.infer<typeof EngineKingdomsPlanNewBuildingRequestSchema>;

/** `target` is the private construction target's plan step with the asked level. */
export const EngineKingdomsPlanTargetRequestSchema = slotPlanCommand({
  target: ConstructionTargetActionSchema,
});
export type EngineKingdomsPlanTargetRequest = z.infer<typeof EngineKingdomsPlanTargetRequestSchema>;

/** The plan's editable tasks in the wanted order. */
export const EngineKingdomsPlanReplaceRequestSchema = planCommand({
  tasks: list(TaskScopeSchema, { max: maxPlanTasks }),
});
export type EngineKingdomsPlanReplaceRequest = z.infer<typeof EngineKingdomsPlanReplaceRequestSchema>;

export const EngineKingdomsPlanTransitionRequestSchema = planCommand({
  task: TaskScopeSchema,
  transition: KingdomsPlanTransitionSchema,
});
export type EngineKingdomsPlanTransitionRequest = z.infer<typeof EngineKingdomsPlanTransitionRequestSchema>;

/** Account-wide: no village. The snapshot's adventure policy, with healing and relocation fixed off. */
export const EngineKingdomsAdventurePolicyUpdateRequestSchema = closedRecord({
  ...commandIdentity,
  ...revisionScope,
  settings: KingdomsAdventurePolicyWireSchema.extend({
    allow_inventory_healing: literal(false),
    allow_hero_relocation: literal(false),
  }),
});
export type EngineKingdomsAdventurePolicyUpdateRequest = z.infer<
  typeof EngineKingdomsAdventurePolicyUpdateRequestSchema
>;

/** `building_location_id` is the private celebration target's; a null type asks for none. */
export const EngineKingdomsCelebrationIntentUpdateRequestSchema = villageCommand({
  location_ref: KingdomsLocationRefSchema,
  building_location_id: BuildingSlotIdSchema,
  celebration_type: CelebrationTypeSchema.nullable(),
});
export type EngineKingdomsCelebrationIntentUpdateRequest = z.infer<
  typeof EngineKingdomsCelebrationIntentUpdateRequestSchema
>;
