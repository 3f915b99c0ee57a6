/**
 * The simulator's Kingdoms account: villages with planner tasks, construction, cleanup, new-building and
 * celebration targets, manual missions and a prepared send awaiting acknowledgement, each with the private
 * scope the commands echo. Commands are routed, then acknowledged event by event; every change bumps the
 * snapshot revision, is announced by an invalidation and is kept in the state file. A snapshot is a pure
 * function of the kept state, so the same revision always has the same content.
 */
import { createHash } from "node:crypto";
import { checkJsonLimits } from "../runtime-client/protocol/inboundJson";
import { encodeFrame } from "../runtime-client/protocol/frames";
import { pageFields } from "../runtime-client/laneKit/pageFields";
import { supportedProtocolVersion } from "../contracts/ids";
import {
  configurationEventScopes,
  type EngineKingdomsMissionPrepareRequest,
  type EngineKingdomsMissionReleaseRequest,
  type EngineKingdomsNewBuildingOptionsCaptureRequest,
  type EngineKingdomsPlannerCommandRequest,
  type EngineKingdomsPreparedSendAcknowledgeRequest,
  type KingdomsAcknowledgementState,
} from "../contracts/wire/kingdomsCommands";
import type {
  KingdomsAdventurePolicyWire,
  KingdomsSnapshot,
  KingdomsVillage,
  KingdomsVillageCommandScope,
  KingdomsVillagePoliciesWire,
  PreparedSendEntryWire,
} from "../contracts/wire/kingdomsSnapshot";
import { expectedNextPlanLevel, type PlannerTaskIdentity } from "../contracts/wire/kingdomsValues";
import { refusal, result, type ResultPayload, type SimAnswer } from "./answers";
import {
  kingdomsConfigurationTypes as configurationTypes,
  type KingdomsConfigurationRequestType,
  type KingdomsRequestType,
} from "./requestTypes";
import type { SimRequest } from "./simRequest";
import type { ControlCommand } from "./controlCommands";
import {
  KingdomsAdventurePolicyWireSchema,
  KingdomsVillagePoliciesWireSchema,
} from "../contracts/wire/kingdomsSnapshot";
import type { SimClock } from "./clock";
import { FaultSet, faultNames } from "./faults";
import { hex32Of, kingdomsVillageRefOf, referenceOf } from "./records";
import type { SimVillage, SimWorkspace } from "./world";
import { entryAt, isObject } from "./shapes";

export interface KingdomsPlayDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  emit(type: string, workspaceId: string, payload: unknown): void;
  exit(code: number): void;
  /** The kept state of every Kingdoms account, as last saved; null for a fresh folder. */
  readonly stored: unknown;
  /** Keeps the accounts' state in the state file. */
  save(state: unknown): void;
}

/** Villages with targets, tasks and missions; the others are bare, so that a large roster stays small. */
const richVillages = 3;
/** Between two events of one command, and from a capture's acceptance to its completion. */
const eventStepMs = 50;
const captureWorkMs = 100;
const maxListedTasks = 32;
const maxEntries = 8;

// ---------------------------------------------------------------------------------------------------------
// Kept state

interface TaskState {
  readonly number: number;
  status: "planned" | "ready" | "blocked" | "paused";
  intent: "active" | "paused";
  readonly actionType: string;
  readonly targetLevel: number | null;
  intentRevision: number;
  taskRevision: number;
}

interface EntryState {
  readonly ref: string;
  readonly movementType: "attack" | "raid";
  readonly x: number;
  readonly y: number;
  readonly troops: Record<string, number>;
  readonly usesHero: boolean;
  readonly preparedAt: number;
  readonly expiresAt: number;
  readonly stateRevision: number;
}

interface VillageState {
  policies: KingdomsVillagePoliciesWire;
  plannerRevision: number;
  tasks: TaskState[];
  nextTask: number;
  /** Planned level of each construction target, by its index. */
  planned: (number | null)[];
  cleanupPlanned: boolean;
  rebuildPlanned: boolean;
  capturedAt: number | null;
  optionsPlanned: boolean[];
  celebration: "small" | "large" | null;
  entries: EntryState[];
  acknowledgementPending: boolean;
}

interface AccountState {
  revision: number;
  configRevision: number;
  /** When the current revision was made, in seconds: the snapshot's time. */
  revisionAt: number;
  missionRevision: number;
  adventure: KingdomsAdventurePolicyWire;
  readonly villages: Record<string, VillageState>;
}

/** What a command with the same idempotency key already did, so that a repeat reports it again. */
interface KnownCommand {
  readonly fingerprint: string;
  readonly result: unknown;
}

const basePolicies: KingdomsVillagePoliciesWire = {
  auto_res: true,
  auto_build: false,
  auto_quest_rewards: false,
  auto_hero_adventures: false,
  construction_priority: "fields_first",
  queue_mode: "mixed",
  defense_floors: {},
  construction_execution_mode: "roadmap_only",
  construction_default_task_policy: "strict",
  construction_paused: false,
  auto_res_policy: "lowest_level",
  auto_build_profile: "balanced",
};

const baseAdventure: KingdomsAdventurePolicyWire = {
  enabled: false,
  minimum_health_percent: 30,
  adventure_point_reserve: 0,
  candidate_strategy: "surface_order",
  allowed_hours_enabled: false,
  allowed_hour_start: 0,
  allowed_hour_end: 0,
  allow_inventory_healing: false,
  allow_hero_relocation: false,
};

const idleSecondaryJobs = {
  status: "idle",
  task_count: 0,
  projected_task_count: 0,
  truncated: false,
  active: 0,
  blocked: 0,
  scheduled: 0,
  next_due_at: null,
  dispatch_allowed: false,
  kind_counts: { celebration: 0, maintenance: 0, merchant: 0, research: 0, settlers: 0, training: 0 },
} as const;

/** A rich village's other tasks: one of each kind but settlers, two of them running and one blocked. */
const richSecondaryJobs = {
  ...idleSecondaryJobs,
  status: "blocked",
  task_count: 5,
  projected_task_count: 5,
  active: 2,
  blocked: 1,
  kind_counts: { celebration: 1, maintenance: 1, merchant: 1, research: 1, settlers: 0, training: 1 },
} as const;

/** The construction targets of a rich village: a field and a building. */
const constructionSites = [
  { locationId: 1, buildingType: 1, label: "Woodcutter", lane: "field", current: 3, maximum: 10 },
  { locationId: 26, buildingType: 15, label: "Main Building", lane: "building", current: 5, maximum: 20 },
] as const;
const cleanupSite = { locationId: 30, buildingType: 23, label: "Cranny" } as const;
const captureSlot = { locationId: 33, label: "Empty slot" } as const;
const buildingChoices = [
  { buildingType: 10, label: "Warehouse" },
  { buildingType: 11, label: "Granary" },
] as const;
const celebrationSite = { locationId: 24, buildingType: 24, label: "Town Hall" } as const;

function freshVillage(index: number): VillageState {
  const rich = index < richVillages;
  return {
    policies: { ...basePolicies },
    plannerRevision: rich ? 1 : 0,
    tasks: rich
      ? [
          {
            number: 1,
            status: "blocked",
            intent: "active",
            actionType: "building_upgrade",
            targetLevel: 6,
            intentRevision: 1,
            taskRevision: 1,
          },
          {
            number: 2,
            status: "planned",
            intent: "active",
            actionType: "field_upgrade",
            targetLevel: 4,
            intentRevision: 1,
            taskRevision: 1,
          },
        ]
      : [],
    nextTask: 3,
    planned: constructionSites.map(() => null),
    cleanupPlanned: false,
    rebuildPlanned: false,
    capturedAt: null,
    optionsPlanned: buildingChoices.map(() => false),
    celebration: null,
    entries: [],
    acknowledgementPending: index === 0,
  };
}

function isAccountStates(value: unknown): value is Record<string, AccountState> {
  if (!isObject(value)) return false;
  return Object.values(value).every(
    (account: unknown) =>
      isObject(account) && Number.isSafeInteger(account.revision) && typeof account.villages === "object",
  );
}

/** The village a found index names; callers look the index up first, so a miss is a simulator bug. */
function requireVillage(workspace: SimWorkspace, index: number | null): SimVillage {
  const village = index === null ? undefined : workspace.account.villages[index];
  if (village === undefined) throw new Error(`no village at index ${String(index)} of ${workspace.id}`);
  return village;
}

/** The troops every village keeps at home. */
const liveTroops: Readonly<Record<string, number>> = { "1": 100, "2": 20 };

/** What the village's manual reservations hold, and what of its troops and hero is left to reserve. */
function reservationsOf(state: VillageState) {
  const reserved: Record<string, number> = {};
  for (const entry of state.entries) {
    for (const [unit, count] of Object.entries(entry.troops)) reserved[unit] = (reserved[unit] ?? 0) + count;
  }
  const available = Object.fromEntries(
    Object.entries(liveTroops)
      .map(([unit, count]) => [unit, Math.max(0, count - (reserved[unit] ?? 0))] as const)
      .filter(([, count]) => count > 0),
  );
  return { reserved, available, heroAvailable: !state.entries.some((entry) => entry.usesHero) };
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

// ---------------------------------------------------------------------------------------------------------

/** The commands the runtime routes to the engine and answers with their routing. */
type RoutedRequestType = Exclude<
  KingdomsRequestType,
  "workspace.engine.kingdoms.snapshot" | "workspace.engine.kingdoms.new_building.options.capture"
>;

/** How a routed answer names its command: by the command's type, or a configuration change by its operation. */
type RoutedBy = {
  [Type in RoutedRequestType]: Omit<
    ResultPayload<Type>,
    "routed" | "generation" | "command_id" | "idempotency_key" | "payload_fingerprint"
  >;
}[RoutedRequestType];

interface Routed {
  readonly eventType: string;
  readonly type: string;
  readonly villageRef: string | null;
  readonly routedBy: RoutedBy;
}

/** A command the runtime answers with an event whose `type` is the command's own. */
function routedByType(
  eventType: string,
  routedBy: Extract<RoutedBy, { readonly type: string }>,
  villageRef: string | null,
): Routed {
  return { eventType, type: routedBy.type, villageRef, routedBy };
}

/** The request a command was built from and the village it names, for the revision check. */
interface BuiltOn {
  readonly payload: Readonly<Record<string, unknown>>;
  readonly index: number | null;
}

export class KingdomsPlay {
  readonly #deps: KingdomsPlayDeps;
  readonly #accounts: Record<string, AccountState>;
  readonly #known = new Map<string, KnownCommand>();
  /** The first revision each workspace's snapshot showed, for the conflicting-replay fault. */
  readonly #firstShown = new Map<string, number>();

  constructor(deps: KingdomsPlayDeps) {
    this.#deps = deps;
    if (deps.stored !== null && !isAccountStates(deps.stored)) {
      throw new Error("The state file's Kingdoms accounts are not readable.");
    }
    this.#accounts = deps.stored === null ? {} : structuredClone(deps.stored);
  }

  answer(request: SimRequest<KingdomsRequestType>, workspace: SimWorkspace): SimAnswer {
    if (!workspace.open || workspace.account.gameType !== "kingdoms" || workspace.engine !== "running") {
      return refusal("kingdoms_command_unavailable", "No Kingdoms engine runs in this workspace.", true);
    }
    if (request.message_type === "workspace.engine.kingdoms.snapshot")
      return result<"workspace.engine.kingdoms.snapshot">(this.#snapshotFrame(request.request_id, workspace));
    const { payload } = request;
    if (payload.generation !== workspace.generation || payload.account_ref !== this.accountRefOf(workspace)) {
      return refusal("kingdoms_configuration_stale", "The command names another engine run or account.");
    }
    switch (request.message_type) {
      case "workspace.engine.kingdoms.new_building.options.capture":
        return this.#capture(workspace, request.payload);
      case "workspace.engine.kingdoms.planner.command":
        return this.#planner(workspace, request.payload);
      case "workspace.engine.kingdoms.mission.prepare":
        return this.#prepare(workspace, request.payload);
      case "workspace.engine.kingdoms.mission.release":
        return this.#release(workspace, request.payload);
      case "workspace.engine.kingdoms.prepared_send.acknowledge":
        return this.#acknowledge(workspace, request.payload);
      default:
        return this.#configure(workspace, request);
    }
  }

  /**
   * Another desktop's configuration change: the given policy fields of the village at `village`, or of the
   * adventure policy without one. It moves the revisions as the runtime's own change does and is announced
   * while the engine runs.
   */
  changeConfigurationElsewhere(
    workspace: SimWorkspace,
    change: Extract<ControlCommand, { op: "kingdoms-config-change" }>,
  ): string {
    if (workspace.account.gameType !== "kingdoms") return "the workspace plays no Kingdoms account";
    const index = change.village ?? null;
    if (index !== null && workspace.account.villages[index] === undefined) return "no such village";
    const villageScoped = change.policies !== undefined || change.celebration !== undefined;
    if ((index === null) === villageScoped) {
      return "policies or a celebration need a village, and a village needs one of them";
    }
    const account = this.#account(workspace);
    this.#change(workspace, index, (state) => {
      account.configRevision += 1;
      if (state !== null && change.policies !== undefined) {
        state.policies = KingdomsVillagePoliciesWireSchema.parse({ ...state.policies, ...change.policies });
      }
      if (state !== null && change.celebration !== undefined) {
        state.celebration = change.celebration === "none" ? null : change.celebration;
      }
      if (change.adventure !== undefined) {
        account.adventure = KingdomsAdventurePolicyWireSchema.parse({
          ...account.adventure,
          ...change.adventure,
        });
      }
    });
    this.#invalidate(workspace);
    return "ok";
  }

  /**
   * Another desktop's manual reservation of the village at `village`: it takes its troops and hero from what
   * the village has left to reserve, as the runtime's own reservation does, and is announced while the
   * engine runs.
   */
  reserveElsewhere(
    workspace: SimWorkspace,
    change: Extract<ControlCommand, { op: "kingdoms-mission-elsewhere" }>,
  ): string {
    if (workspace.account.gameType !== "kingdoms") return "the workspace plays no Kingdoms account";
    const village = workspace.account.villages[change.village];
    if (village === undefined) return "no such village";
    const kept = this.#villageState(workspace, change.village);
    if (kept.entries.length >= maxEntries - 1) return "the village holds as many reservations as it can";
    const left = reservationsOf(kept);
    const overdrawn = Object.entries(change.troops).some(
      ([unit, count]) => count > (left.available[unit] ?? 0),
    );
    const usesHero = change.hero === true;
    if (overdrawn || (usesHero && !left.heroAvailable)) return "those troops are not free to reserve";
    const account = this.#account(workspace);
    const now = this.#deps.clock.now() / 1000;
    const entry: EntryState = {
      ref: this.#ref("prepared_", village, `elsewhere:${String(account.missionRevision)}`),
      movementType: "raid",
      x: 0,
      y: 0,
      troops: { ...change.troops },
      usesHero,
      preparedAt: now,
      expiresAt: Math.floor(now) + 30 * 60,
      stateRevision: 1,
    };
    this.#change(workspace, change.village, (state) => {
      account.missionRevision += 1;
      state?.entries.push(entry);
    });
    this.#invalidate(workspace);
    return "ok";
  }

  accountRefOf(workspace: SimWorkspace): string {
    return referenceOf("account_", `kingdoms:${workspace.account.id}`);
  }

  // -------------------------------------------------------------------------------------------------------
  // State

  #account(workspace: SimWorkspace): AccountState {
    let account = this.#accounts[workspace.id];
    if (account === undefined) {
      account = {
        revision: 1,
        configRevision: 1,
        revisionAt: Math.floor(this.#deps.clock.now() / 1000),
        missionRevision: 0,
        adventure: { ...baseAdventure },
        villages: {},
      };
      this.#accounts[workspace.id] = account;
    }
    return account;
  }

  #villageState(workspace: SimWorkspace, index: number): VillageState {
    const account = this.#account(workspace);
    const village = requireVillage(workspace, index);
    return account.villages[village.id] ?? freshVillage(index);
  }

  /** Applies a change to a village's state (created when first changed) and starts a new revision. */
  #change(workspace: SimWorkspace, index: number | null, change: (village: VillageState | null) => void) {
    const account = this.#account(workspace);
    if (index === null) change(null);
    else {
      const id = requireVillage(workspace, index).id;
      const village = account.villages[id] ?? freshVillage(index);
      account.villages[id] = village;
      change(village);
    }
    account.revision += 1;
    account.revisionAt = Math.max(account.revisionAt + 0.001, this.#deps.clock.now() / 1000);
    this.#deps.save(this.#accounts);
  }

  #invalidate(workspace: SimWorkspace): void {
    if (this.#deps.faults.has(faultNames.kingdomsUnannouncedChange)) return;
    // The snapshot an invalidation announces is a running engine's; with none there is nothing to read again.
    if (workspace.engine !== "running") return;
    this.#deps.emit("workspace.engine.kingdoms.snapshot.invalidated", workspace.id, {
      generation: workspace.generation,
      snapshot_revision: this.#account(workspace).revision,
    });
  }

  #villageIndex(workspace: SimWorkspace, villageRef: string): number {
    return workspace.account.villages.findIndex((village) => this.#villageRef(village) === villageRef);
  }

  #villageRef(village: SimVillage): string {
    return kingdomsVillageRefOf(village.id);
  }

  #ref(prefix: string, village: SimVillage, what: string): string {
    return referenceOf(prefix, `kingdoms:${village.id}:${what}`);
  }

  // -------------------------------------------------------------------------------------------------------
  // Snapshot

  /** The snapshot, cut to the longest roster prefix whose frame the desktop reads within its limits. */
  #snapshotFrame(requestId: string, workspace: SimWorkspace): KingdomsSnapshot {
    const all = workspace.account.villages.length;
    const fits = (count: number) => {
      const envelope = {
        protocol_version: supportedProtocolVersion,
        request_id: requestId,
        workspace_id: workspace.id,
        message_type: "workspace.engine.kingdoms.snapshot.result",
        payload: this.#snapshotOf(workspace, count),
      };
      return checkJsonLimits(envelope) === null && encodeFrame(envelope) !== null;
    };
    let count = Math.min(all, 500);
    if (!fits(count)) {
      let low = 0;
      let high = count;
      while (low + 1 < high) {
        const middle = Math.floor((low + high) / 2);
        if (fits(middle)) low = middle;
        else high = middle;
      }
      count = low;
    }
    const snapshot = this.#snapshotOf(workspace, count);
    const first = this.#firstShown.get(workspace.id);
    if (first === undefined) {
      this.#firstShown.set(workspace.id, snapshot.snapshot_revision);
      return snapshot;
    }
    if (!this.#deps.faults.has(faultNames.kingdomsReplayConflict)) return snapshot;
    return { ...snapshot, snapshot_revision: first, generated_at: snapshot.generated_at + 1 };
  }

  #snapshotOf(workspace: SimWorkspace, count: number): KingdomsSnapshot {
    const account = this.#account(workspace);
    const villages = workspace.account.villages.slice(0, count);
    return {
      schema_version: 1,
      generation: workspace.generation,
      account_ref: this.accountRefOf(workspace),
      snapshot_revision: account.revision,
      config_revision: account.configRevision,
      generated_at: account.revisionAt,
      source_updated_at: account.revisionAt,
      roster_complete: count === workspace.account.villages.length,
      village_count: count,
      configuration_current: true,
      unit_identities: [1, 2, 3].map((unit) => ({ unit_id: unit, tribe_id: 1, tribe_slot: unit })),
      adventure_policy: account.adventure,
      villages: villages.map((village, index) => this.#publicVillage(workspace, village, index)),
      _private_command_scopes: {
        villages: villages.map((village, index) => this.#privateVillage(workspace, village, index)),
      },
    };
  }

  #constructionOf(state: VillageState, siteIndex: number) {
    const site = entryAt(constructionSites, siteIndex);
    const planned = state.planned[siteIndex] ?? null;
    const next = site.current + 1;
    const levels = {
      currentLevel: site.current,
      nextLevel: next,
      maximumLevel: site.maximum,
      plannedLevel: planned,
      nextPlanLevel: null,
      upgradeAvailable: planned === null || planned < next,
    };
    return {
      site,
      planned,
      next,
      upgradeAvailable: levels.upgradeAvailable,
      nextPlan: expectedNextPlanLevel(levels),
    };
  }

  #publicVillage(workspace: SimWorkspace, village: SimVillage, index: number): KingdomsVillage {
    const account = this.#account(workspace);
    const state = this.#villageState(workspace, index);
    const rich = index < richVillages;
    const at = account.revisionAt;
    const entries = this.#entriesOf(village, state);
    const count = (wanted: PreparedSendEntryWire["state"]) =>
      entries.filter((entry) => entry.state === wanted).length;
    const acknowledgements = entries.filter((entry) => entry.acknowledgement_required).length;
    const expiries = entries.flatMap((entry) => (entry.expires_at === null ? [] : [entry.expires_at]));
    const tasks = state.tasks.slice(0, maxListedTasks);
    const reservations = reservationsOf(state);
    return {
      village_ref: this.#villageRef(village),
      name: village.name,
      observed_at: at,
      age_seconds: 0,
      freshness: "fresh",
      last_visit_at: at,
      next_visit_at: null,
      blocker: { code: "" },
      policies: state.policies,
      troops: {
        integrity: "ok",
        revision: 1,
        observed_at: at,
        source: "rally_point",
        surface_complete: true,
        actionable: true,
        unit_types: 2,
        home_total: 120,
        outgoing_total: 0,
        returning_total: 0,
        hero_home: true,
        unknown: [],
      },
      defense: {
        blocked: false,
        blocker_code: null,
        troop_observed_at: at,
        troop_age_seconds: 0,
        troop_source: "rally_point",
        live: liveTroops,
        floors: state.policies.defense_floors,
        reserved: reservations.reserved,
        available: reservations.available,
        hero_available: reservations.heroAvailable,
      },
      secondary_jobs: rich ? richSecondaryJobs : idleSecondaryJobs,
      mission_authoring: {
        status: "ready",
        blocker_code: "",
        troops: reservations.available,
        hero_available: reservations.heroAvailable,
        reservation_only: true,
      },
      construction_targets: rich
        ? constructionSites.map((_, siteIndex) => {
            const target = this.#constructionOf(state, siteIndex);
            return {
              location_ref: this.#ref("location_", village, `site:${target.site.locationId}`),
              building_type_id: target.site.buildingType,
              label: target.site.label,
              lane: target.site.lane,
              current_level: target.site.current,
              next_level: target.next,
              maximum_level: target.site.maximum,
              planned_level: target.planned,
              next_plan_level: target.nextPlan,
              under_construction: false,
              upgrade_available: target.upgradeAvailable,
            };
          })
        : [],
      cleanup_targets: rich
        ? [
            {
              location_ref: this.#ref("location_", village, `site:${cleanupSite.locationId}`),
              building_type_id: cleanupSite.buildingType,
              label: cleanupSite.label,
              cleanup_planned: state.cleanupPlanned,
              rebuild_planned: state.rebuildPlanned,
            },
          ]
        : [],
      new_building_targets: rich
        ? [
            {
              location_ref: this.#ref("location_", village, `site:${captureSlot.locationId}`),
              slot_number: captureSlot.locationId,
              label: captureSlot.label,
              observed_at: state.capturedAt,
              options:
                state.capturedAt === null
                  ? []
                  : buildingChoices.map((choice, choiceIndex) => ({
                      option_ref: this.#ref("building_option_", village, `choice:${choice.buildingType}`),
                      building_type_id: choice.buildingType,
                      label: choice.label,
                      active: true,
                      can_start_now: true,
                      planned: state.optionsPlanned[choiceIndex] === true,
                    })),
            },
          ]
        : [],
      celebration_targets: rich
        ? [
            {
              location_ref: this.#ref("location_", village, `site:${celebrationSite.locationId}`),
              building_type_id: celebrationSite.buildingType,
              label: celebrationSite.label,
              configured_type: state.celebration,
              selectable: true,
            },
          ]
        : [],
      planner: {
        revision: state.plannerRevision,
        task_count: state.tasks.length,
        tasks: tasks.map((task) => ({
          task_ref: this.#ref("task_", village, `task:${task.number}`),
          status: task.status,
          intent_state: task.intent,
          action_type: task.actionType,
          editable: true,
          target_action_type: task.actionType,
          target_level: task.targetLevel,
          allowed_transitions: this.#transitionsOf(task),
        })),
        truncated: state.tasks.length > maxListedTasks,
        preview: {
          status: tasks.length === 0 ? "empty" : "selected",
          reason_code: "",
          observed_at: at,
          tasks: tasks.slice(0, 1).map((task) => ({
            task_ref: this.#ref("task_", village, `task:${task.number}`),
            classification: task.status === "blocked" ? "blocked" : "actionable",
            runtime_status: task.status,
            blocker_code: task.status === "blocked" ? "queue_full" : "",
            retry_at: null,
            selected: true,
            head: true,
            bypassed: false,
          })),
          truncated: false,
        },
      },
      prepared_sends: {
        status: entries.length === 0 ? "clear" : acknowledgements > 0 ? "needs_attention" : "prepared",
        integrity: "ok",
        active: entries.length,
        protected: 0,
        needs_attention: acknowledgements,
        state_counts: {
          committed: count("committed"),
          input_started: count("input_started"),
          needs_reconciliation: count("needs_reconciliation"),
          prepared: count("prepared"),
          submitted_uncertain: count("submitted_uncertain"),
        },
        next_expiry_at: expiries.length === 0 ? null : Math.min(...expiries),
        entries,
        truncated: false,
        acknowledgement_count: acknowledgements,
      },
    };
  }

  #transitionsOf(task: TaskState): ("pause" | "resume" | "cancel" | "complete")[] {
    return task.intent === "paused" ? ["resume", "cancel"] : ["pause", "cancel", "complete"];
  }

  #acknowledgementRef(village: SimVillage): string {
    return this.#ref("prepared_", village, "farm-list-send");
  }

  #entriesOf(village: SimVillage, state: VillageState): PreparedSendEntryWire[] {
    const missions: PreparedSendEntryWire[] = state.entries.map((entry) => ({
      entry_ref: entry.ref,
      owner_type: "manual_mission",
      movement_type: entry.movementType,
      state: "prepared",
      uses_hero: entry.usesHero,
      state_revision: entry.stateRevision,
      prepared_at: entry.preparedAt,
      updated_at: entry.preparedAt,
      expires_at: entry.expiresAt,
      blocker_code: "",
      next_verification_at: null,
      acknowledgement_required: false,
      x: entry.x,
      y: entry.y,
      troops: entry.troops,
      release_available: true,
      reservation_only: true,
    }));
    if (!state.acknowledgementPending) return missions;
    return [
      ...missions,
      {
        entry_ref: this.#acknowledgementRef(village),
        owner_type: "farmlist",
        movement_type: "raid",
        state: "submitted_uncertain",
        uses_hero: false,
        state_revision: 2,
        prepared_at: null,
        updated_at: null,
        expires_at: null,
        blocker_code: "send_confirmation_pending",
        next_verification_at: null,
        acknowledgement_required: true,
        x: village.x,
        y: village.y + 1,
        troops: { "1": 5 },
        release_available: false,
        reservation_only: false,
      },
    ];
  }

  #privateVillage(workspace: SimWorkspace, village: SimVillage, index: number): KingdomsVillageCommandScope {
    const account = this.#account(workspace);
    const state = this.#villageState(workspace, index);
    const rich = index < richVillages;
    const villageId = Number(village.id);
    const slotRef = this.#ref("location_", village, `site:${captureSlot.locationId}`);
    return {
      village_ref: this.#villageRef(village),
      village_id: villageId,
      planner_revision: state.plannerRevision,
      planner_truncated: state.tasks.length > maxListedTasks,
      planner_tasks: state.tasks.slice(0, maxListedTasks).map((task): PlannerTaskIdentity => ({
        task_ref: this.#ref("task_", village, `task:${task.number}`),
        village_id: villageId,
        task_id: `task-${village.id}-${task.number}`,
        snapshot_revision: account.revision,
        config_revision: account.configRevision,
        intent_revision: task.intentRevision,
        task_revision: task.taskRevision,
        runtime_planner_revision: state.plannerRevision,
        allowed_commands: task.status === "blocked" ? ["planner.skip_once", "planner.retry"] : [],
        allowed_transitions: this.#transitionsOf(task),
        editable: true,
      })),
      construction_targets: rich
        ? constructionSites.map((_, siteIndex) => {
            const target = this.#constructionOf(state, siteIndex);
            return {
              location_ref: this.#ref("location_", village, `site:${target.site.locationId}`),
              upgrade_available: target.upgradeAvailable,
              minimum_target_level: target.next,
              maximum_target_level: target.site.maximum,
              target: {
                action_type: target.site.lane === "field" ? "field_upgrade" : "building_upgrade",
                location_id: target.site.locationId,
                building_type: target.site.buildingType,
                target_level: target.next,
                label: target.site.label,
              },
            } as const;
          })
        : [],
      cleanup_targets: rich
        ? [
            {
              location_ref: this.#ref("location_", village, `site:${cleanupSite.locationId}`),
              cleanup_planned: state.cleanupPlanned,
              rebuild_planned: state.rebuildPlanned,
              target: {
                action_type: "scrap_cleanup",
                location_id: cleanupSite.locationId,
                building_type: cleanupSite.buildingType,
                target_level: 1,
                label: cleanupSite.label,
              },
              rebuild_target: {
                action_type: "new_building",
                location_id: cleanupSite.locationId,
                building_type: cleanupSite.buildingType,
                target_level: 1,
                label: cleanupSite.label,
              },
            },
          ]
        : [],
      new_building_capture_targets: rich
        ? [{ location_ref: slotRef, location_id: captureSlot.locationId }]
        : [],
      new_building_targets:
        rich && state.capturedAt !== null
          ? [
              {
                location_ref: slotRef,
                options: buildingChoices.map((choice, choiceIndex) => ({
                  option_ref: this.#ref("building_option_", village, `choice:${choice.buildingType}`),
                  planned: state.optionsPlanned[choiceIndex] === true,
                  target: {
                    action_type: "new_building",
                    location_id: captureSlot.locationId,
                    building_type: choice.buildingType,
                    target_level: 1,
                    label: choice.label,
                  },
                })),
              },
            ]
          : [],
      celebration_targets: rich
        ? [
            {
              location_ref: this.#ref("location_", village, `site:${celebrationSite.locationId}`),
              building_location_id: celebrationSite.locationId,
              configured_type: state.celebration,
              selectable: true,
            },
          ]
        : [],
      prepared_send_acknowledgements: state.acknowledgementPending
        ? [
            {
              entry_ref: this.#acknowledgementRef(village),
              village_id: villageId,
              snapshot_revision: account.revision,
              journal_revision: 1,
              mission_revision: account.missionRevision,
              journal_id: hex32Of(`journal:${village.id}`),
              entry_fingerprint: hex32Of(`entry:${village.id}`),
              claim_id: hex32Of(`claim:${village.id}`),
              claim_fingerprint: hex32Of(`claim-fingerprint:${village.id}`),
              lease_generation: 1,
            },
          ]
        : [],
    };
  }

  // -------------------------------------------------------------------------------------------------------
  // Commands

  /**
   * Routes a command, then sends its events one step apart: `change` runs when the first result-bearing
   * state is reached and gives the result. A repeat of a key the runtime already handled opens with
   * `scheduled` at 2 and reports what the first did, unchanged.
   */
  #route(
    workspace: SimWorkspace,
    payload: { readonly command_id: string; readonly idempotency_key: string },
    routed: Routed,
    states: readonly KingdomsAcknowledgementState[],
    change: () => { readonly result: unknown; readonly changed: boolean } | string,
    builtOn: BuiltOn,
  ): SimAnswer {
    const fingerprint = sha256(JSON.stringify(payload));
    const known = this.#known.get(`${workspace.id}:${payload.idempotency_key}`);
    const stale = known === undefined && this.#isStale(workspace, builtOn);
    const answer: ResultPayload<RoutedRequestType> = {
      routed: true,
      generation: workspace.generation,
      command_id: payload.command_id,
      idempotency_key: payload.idempotency_key,
      ...routed.routedBy,
      payload_fingerprint: known?.fingerprint ?? fingerprint,
    };
    return result<RoutedRequestType>(answer, () => {
      if (this.#deps.faults.has(faultNames.kingdomsExitMidLane)) {
        this.#deps.exit(70);
        return;
      }
      const generation = workspace.generation;
      const event = (
        sequence: number,
        state: KingdomsAcknowledgementState,
        reason: string,
        outcome: unknown,
      ) => ({
        generation,
        schema_version: 1,
        command_id: payload.command_id,
        idempotency_key: payload.idempotency_key,
        payload_fingerprint: answer.payload_fingerprint,
        type: routed.type,
        account_ref: this.accountRefOf(workspace),
        village_ref: routed.villageRef,
        state,
        sequence,
        observed_at: this.#deps.clock.now() / 1000,
        reason_code: reason,
        changed: isObject(outcome) && outcome.changed === true,
        result: outcome,
      });
      // Each step builds its event when it is due; the change is made at the first state that bears a result.
      const plan: (() => ReturnType<typeof event>)[] = [];
      if (known !== undefined) {
        const repeated = { ...(isObject(known.result) ? known.result : {}), changed: false };
        plan.push(() => event(2, "scheduled", "already_scheduled", null));
        plan.push(() => event(3, "succeeded", "", repeated));
      } else if (stale) {
        // Built on an older revision than the one kept: refused as a whole, nothing applied.
        plan.push(() => event(1, "accepted", "", null));
        plan.push(() => event(2, "stale", "runtime_stale", null));
      } else {
        let outcome: { readonly result: unknown; readonly changed: boolean } | null = null;
        states.forEach((state, index) => {
          plan.push(() => {
            if (state !== "persisted" && state !== "succeeded") return event(index + 1, state, "", null);
            if (outcome === null) {
              // Another writer may have moved the revision since the command came: it is stale then too,
              // rather than laid over that writer's change.
              if (this.#isStale(workspace, builtOn)) return event(index + 1, "stale", "runtime_stale", null);
              const made = change();
              // The command could not be carried out: it ends failed, and nothing else follows.
              if (typeof made === "string") return event(index + 1, "failed", made, null);
              outcome = made;
              this.#known.set(`${workspace.id}:${payload.idempotency_key}`, {
                fingerprint,
                result: made.result,
              });
            }
            return event(index + 1, state, "", outcome.result);
          });
        });
      }
      const dropTerminal = this.#deps.faults.has(faultNames.kingdomsDropTerminal);
      const firstDelayMs = this.#deps.faults.numberArgument(faultNames.kingdomsLateEvents) ?? eventStepMs;
      const sendFrom = (step: number) => {
        const build = plan[step];
        if (build === undefined) return;
        const last = step === plan.length - 1;
        if (last && dropTerminal) return;
        if (workspace.generation !== generation || workspace.engine !== "running") return;
        const built = build();
        this.#deps.emit(routed.eventType, workspace.id, built);
        // The runtime may send an event again; the desktop takes an identical repeat as nothing new.
        if (step === 0) this.#deps.emit(routed.eventType, workspace.id, built);
        const ended = built.state === "failed" || built.state === "succeeded" || built.state === "stale";
        if (ended) {
          if (built.state === "succeeded" && known === undefined) this.#invalidate(workspace);
          return;
        }
        this.#deps.clock.schedule(eventStepMs, () => sendFrom(step + 1));
      };
      this.#deps.clock.schedule(firstDelayMs, () => sendFrom(0));
    });
  }

  /** Whether a command names an older snapshot, configuration or planner revision than the kept one. */
  #isStale(workspace: SimWorkspace, builtOn: BuiltOn): boolean {
    const account = this.#account(workspace);
    const older = (value: unknown, kept: number) => typeof value === "number" && value < kept;
    if (older(builtOn.payload.snapshot_revision, account.revision)) return true;
    if (older(builtOn.payload.config_revision, account.configRevision)) return true;
    if (builtOn.index === null || builtOn.index < 0) return false;
    const planner = this.#villageState(workspace, builtOn.index).plannerRevision;
    return (
      older(builtOn.payload.planner_revision, planner) ||
      older(builtOn.payload.runtime_planner_revision, planner)
    );
  }

  #planner(workspace: SimWorkspace, payload: EngineKingdomsPlannerCommandRequest): SimAnswer {
    const index = this.#villageIndex(workspace, payload.village_ref);
    if (index < 0) return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    const village = requireVillage(workspace, index);
    const task = this.#villageState(workspace, index).tasks.find(
      (candidate) => this.#ref("task_", village, `task:${candidate.number}`) === payload.task.task_ref,
    );
    if (task === undefined) return refusal("kingdoms_configuration_stale", "The task is not in this plan.");
    const routed = routedByType(
      "workspace.engine.kingdoms.planner.command.event",
      { type: payload.type },
      payload.village_ref,
    );
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "executing", "succeeded"],
      () => {
        let outcome = { result: {}, changed: false };
        this.#change(workspace, index, (state) => {
          const kept = state?.tasks.find((candidate) => candidate.number === task.number);
          if (state === null || kept === undefined) return;
          const changed = kept.status === "blocked";
          if (changed) {
            kept.status = "ready";
            kept.taskRevision += 1;
            state.plannerRevision += 1;
          }
          outcome = {
            changed,
            result: {
              task_ref: payload.task.task_ref,
              intent_revision: kept.intentRevision,
              task_revision: kept.taskRevision,
              runtime_planner_revision: state.plannerRevision,
              runtime_status: kept.status,
              changed,
            },
          };
        });
        return outcome;
      },
      { payload, index },
    );
  }

  #prepare(workspace: SimWorkspace, payload: EngineKingdomsMissionPrepareRequest): SimAnswer {
    const index = this.#villageIndex(workspace, payload.village_ref);
    if (index < 0) return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    const routed = routedByType(
      "workspace.engine.kingdoms.mission.event",
      { type: "mission.prepare" },
      payload.village_ref,
    );
    const village = requireVillage(workspace, index);
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "persisted", "succeeded"],
      () => {
        const kept = this.#villageState(workspace, index);
        if (kept.entries.length >= maxEntries - 1) return "command_ineligible";
        // Troops or a hero that another reservation already holds cannot be reserved again.
        const left = reservationsOf(kept);
        const overdrawn = Object.entries(payload.troops).some(
          ([unit, count]) => count > (left.available[unit] ?? 0),
        );
        if (overdrawn || (payload.uses_hero && !left.heroAvailable)) return "command_ineligible";
        const account = this.#account(workspace);
        const now = this.#deps.clock.now() / 1000;
        const entry: EntryState = {
          ref: this.#ref("prepared_", village, `mission:${payload.idempotency_key}`),
          ...pageFields(payload, ["movement_type", "x", "y", "troops", "uses_hero"]),
          preparedAt: now,
          expiresAt: Math.floor(now) + payload.lease_minutes * 60,
          stateRevision: 1,
        };
        const sourceRevision = account.revision;
        this.#change(workspace, index, (state) => {
          account.missionRevision += 1;
          state?.entries.push(entry);
        });
        return {
          changed: true,
          result: {
            changed: true,
            entry_ref: entry.ref,
            state: "prepared",
            source_snapshot_revision: sourceRevision,
            config_revision: account.configRevision,
            troop_revision: 1,
            mission_revision: account.missionRevision,
            journal_revision: 1,
            expires_at: entry.expiresAt,
            release_available: true,
            reservation_only: true,
          },
        };
      },
      { payload, index },
    );
  }

  #release(workspace: SimWorkspace, payload: EngineKingdomsMissionReleaseRequest): SimAnswer {
    const index = this.#villageIndex(workspace, payload.village_ref);
    if (index < 0) return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    const routed = routedByType(
      "workspace.engine.kingdoms.mission.event",
      { type: "mission.release" },
      payload.village_ref,
    );
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "persisted", "succeeded"],
      () => {
        const account = this.#account(workspace);
        const present = this.#villageState(workspace, index).entries.some(
          (entry) => entry.ref === payload.entry_ref,
        );
        if (!present) return "command_ineligible";
        const sourceRevision = account.revision;
        this.#change(workspace, index, (state) => {
          account.missionRevision += 1;
          if (state !== null)
            state.entries = state.entries.filter((entry) => entry.ref !== payload.entry_ref);
        });
        return {
          changed: true,
          result: {
            changed: true,
            entry_ref: payload.entry_ref,
            state: "released",
            source_snapshot_revision: sourceRevision,
            config_revision: account.configRevision,
            mission_revision: account.missionRevision,
            journal_revision: 1,
            release_available: false,
            reservation_only: true,
          },
        };
      },
      { payload, index },
    );
  }

  #acknowledge(workspace: SimWorkspace, payload: EngineKingdomsPreparedSendAcknowledgeRequest): SimAnswer {
    const index = this.#villageIndex(workspace, payload.village_ref);
    if (index < 0) return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    const routed = routedByType(
      "workspace.engine.kingdoms.prepared_send.acknowledge.event",
      { type: "prepared_send.acknowledge" },
      payload.village_ref,
    );
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "succeeded"],
      () => {
        const changed = this.#villageState(workspace, index).acknowledgementPending;
        this.#change(workspace, index, (state) => {
          if (state !== null) state.acknowledgementPending = false;
        });
        return {
          changed,
          result: { entry_ref: payload.acknowledgement.entry_ref, runtime_status: "released", changed },
        };
      },
      { payload, index },
    );
  }

  #configure(workspace: SimWorkspace, request: SimRequest<KingdomsConfigurationRequestType>): SimAnswer {
    const { payload } = request;
    const operation = configurationTypes[request.message_type];
    const scope = configurationEventScopes[operation];
    const villageRef = "village_ref" in payload ? payload.village_ref : null;
    const index = villageRef === null ? null : this.#villageIndex(workspace, villageRef);
    if (index !== null && index < 0) {
      return refusal("kingdoms_configuration_stale", "The village is not in this account.");
    }
    const routed: Routed = {
      eventType: "workspace.engine.kingdoms.configuration.command.event",
      type: scope.type,
      villageRef: scope.village === "none" ? null : villageRef,
      routedBy: { operation },
    };
    return this.#route(
      workspace,
      payload,
      routed,
      ["accepted", "persisted", "succeeded"],
      () => {
        const account = this.#account(workspace);
        this.#change(workspace, index, (state) => {
          account.configRevision += 1;
          if (this.#deps.faults.has(faultNames.kingdomsUnappliedChange)) return;
          if (state === null) {
            if (request.message_type === "workspace.engine.kingdoms.adventure.policy.update")
              account.adventure = { ...request.payload.settings };
            return;
          }
          const village = requireVillage(workspace, index);
          const addTask = (actionType: string, targetLevel: number | null) => {
            const number = state.nextTask++;
            state.tasks.push({
              number,
              status: "planned",
              intent: "active",
              actionType,
              targetLevel,
              intentRevision: 1,
              taskRevision: 1,
            });
            state.plannerRevision += 1;
          };
          applyConfiguration(request, state, addTask, {
            taskOf: (ref) =>
              state.tasks.find((task) => this.#ref("task_", village, `task:${task.number}`) === ref),
            optionIndexOf: (ref) =>
              buildingChoices.findIndex(
                (choice) => this.#ref("building_option_", village, `choice:${choice.buildingType}`) === ref,
              ),
          });
        });
        // A configuration result names a task only for a plan transition: the task it moved.
        const outcome =
          request.message_type === "workspace.engine.kingdoms.plan.transition"
            ? { changed: true, task_ref: request.payload.task.task_ref }
            : { changed: true };
        return { changed: true, result: outcome };
      },
      { payload, index },
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Building-choice capture

  #capture(workspace: SimWorkspace, payload: EngineKingdomsNewBuildingOptionsCaptureRequest): SimAnswer {
    const index = this.#villageIndex(workspace, payload.village_ref);
    const village = workspace.account.villages[index];
    const slotRef =
      village === undefined ? null : this.#ref("location_", village, `site:${captureSlot.locationId}`);
    if (index < 0 || index >= richVillages || slotRef !== payload.location_ref) {
      return refusal("kingdoms_configuration_stale", "The village has no such building slot.");
    }
    const account = this.#account(workspace);
    const scope = {
      operation_id: payload.operation_id,
      generation: workspace.generation,
      account_ref: this.accountRefOf(workspace),
      village_ref: payload.village_ref,
      location_ref: payload.location_ref,
    };
    return result<"workspace.engine.kingdoms.new_building.options.capture">(
      { accepted: true, ...scope, snapshot_revision: account.revision },
      () => {
        if (this.#deps.faults.has(faultNames.kingdomsExitMidLane)) {
          this.#deps.exit(70);
          return;
        }
        const generation = workspace.generation;
        const delayMs = this.#deps.faults.numberArgument(faultNames.kingdomsLateEvents) ?? captureWorkMs;
        this.#deps.clock.schedule(delayMs, () => {
          if (workspace.generation !== generation || workspace.engine !== "running") return;
          this.#change(workspace, index, (state) => {
            if (state !== null) state.capturedAt = Math.floor(this.#deps.clock.now() / 1000);
          });
          if (this.#deps.faults.has(faultNames.kingdomsDropTerminal)) return;
          this.#deps.emit("workspace.engine.kingdoms.new_building.options.capture.completed", workspace.id, {
            ...scope,
            status: "completed",
            snapshot_revision: account.revision,
            error: null,
          });
          this.#invalidate(workspace);
        });
      },
    );
  }
}

/** What a configuration operation changes in a village's kept state. */
function applyConfiguration(
  request: SimRequest<KingdomsConfigurationRequestType>,
  state: VillageState,
  addTask: (actionType: string, targetLevel: number | null) => void,
  refs: {
    readonly taskOf: (ref: string) => TaskState | undefined;
    readonly optionIndexOf: (ref: string) => number;
  },
): void {
  switch (request.message_type) {
    case "workspace.engine.kingdoms.village.automation.update":
      state.policies = {
        ...state.policies,
        ...request.payload.settings,
      };
      return;
    case "workspace.engine.kingdoms.construction.policy.update":
      state.policies = {
        ...state.policies,
        ...request.payload.settings,
      };
      return;
    case "workspace.engine.kingdoms.plan.upgrade_once":
    case "workspace.engine.kingdoms.plan.target": {
      const { target } = request.payload;
      const site = constructionSites.findIndex((candidate) => candidate.locationId === target.location_id);
      if (site >= 0) state.planned[site] = Math.max(state.planned[site] ?? 0, target.target_level);
      addTask(target.action_type, target.target_level);
      return;
    }
    case "workspace.engine.kingdoms.plan.scrap_cleanup": {
      const cleanup = request.payload;
      // The site has one cleanup in the plan: choosing again changes whether it is rebuilt, not how often.
      const planned = state.cleanupPlanned && state.tasks.some((task) => task.actionType === "scrap_cleanup");
      state.cleanupPlanned = true;
      state.rebuildPlanned = cleanup.rebuild_target !== null;
      if (!planned) addTask("scrap_cleanup", 1);
      return;
    }
    case "workspace.engine.kingdoms.plan.new_building": {
      const choice = refs.optionIndexOf(request.payload.option_ref);
      if (choice >= 0) state.optionsPlanned[choice] = true;
      addTask("new_building", 1);
      return;
    }
    case "workspace.engine.kingdoms.plan.replace": {
      const order = request.payload.tasks.map((task) => refs.taskOf(task.task_ref));
      const listed = order.filter((task): task is TaskState => task !== undefined);
      state.tasks = [...listed, ...state.tasks.filter((task) => !listed.includes(task))];
      state.plannerRevision += 1;
      return;
    }
    case "workspace.engine.kingdoms.plan.transition": {
      const { task, transition } = request.payload;
      const kept = refs.taskOf(task.task_ref);
      if (kept === undefined) return;
      if (transition === "cancel" || transition === "complete") {
        state.tasks = state.tasks.filter((candidate) => candidate !== kept);
      } else {
        kept.intent = transition === "pause" ? "paused" : "active";
        kept.status = transition === "pause" ? "paused" : "planned";
        kept.intentRevision += 1;
        kept.taskRevision += 1;
      }
      state.plannerRevision += 1;
      return;
    }
    case "workspace.engine.kingdoms.celebration.intent.update":
      state.celebration = request.payload.celebration_type;
      return;
    case "workspace.engine.kingdoms.adventure.policy.update":
      return;
  }
}
