/**
 * A Kingdoms account's snapshot as the runtime sends it: each village's public record and the private
 * command scopes the commands echo, a pure function of the kept state, so the same revision always has the
 * same content.
 */
import { supportedProtocolVersion } from "../../contracts/ids";
import type {
  KingdomsSnapshot,
  KingdomsVillage,
  KingdomsVillageCommandScope,
  PreparedSendEntryWire,
} from "../../contracts/wire/kingdomsSnapshot";
import { expectedNextPlanLevel, type PlannerTaskIdentity } from "../../contracts/wire/kingdomsValues";
import { encodeFrame } from "../../runtime-client/protocol/frames";
import { checkJsonLimits } from "../../runtime-client/protocol/inboundJson";
import { FaultSet, faultNames } from "../faults";
import { hex32Of } from "../records";
import { entryAt } from "../shapes";
import type { SimVillage, SimWorkspace } from "../world";
import { kingdomsAccountRefOf, kingdomsRefOf, villageRefOf, type KingdomsAccounts } from "./kingdomsAccounts";
import {
  buildingChoices,
  captureSlot,
  celebrationSite,
  cleanupSite,
  constructionSites,
  idleSecondaryJobs,
  liveTroops,
  maxListedTasks,
  reservationsOf,
  richSecondaryJobs,
  richVillages,
  type TaskState,
  type VillageState,
} from "./kingdomsRecords";

interface KingdomsSnapshotsDeps {
  readonly accounts: KingdomsAccounts;
  readonly faults: FaultSet;
}

/**
 * Callers enter through frameOf, which picks how many villages to send and has #snapshotOf build
 * them. For each village #publicVillage and #privateVillage read the same kept state and derive
 * references from the same keys, so a reference shown in the public record can be found again in
 * the private scope. A change to a key or a list limit has to be made in both.
 */
export class KingdomsSnapshots {
  readonly #accounts: KingdomsAccounts;
  readonly #faults: FaultSet;
  /** The first revision each workspace's snapshot showed, for the conflicting-replay fault. */
  readonly #firstShown = new Map<string, number>();

  constructor(deps: KingdomsSnapshotsDeps) {
    this.#accounts = deps.accounts;
    this.#faults = deps.faults;
  }

  /** The snapshot, cut to the longest roster prefix whose frame the desktop reads within its limits. */
  frameOf(requestId: string, workspace: SimWorkspace): KingdomsSnapshot {
    const all = workspace.account.villages.length;
    // Builds the complete answer for a roster of this length and tests it against both limits: the
    // JSON limits, where null means no violation, and the frame encoder, where null means it could
    // not be encoded. The real request and workspace ids are used so that the tested envelope is
    // as large as the one sent.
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
    // At most 500 villages are tried, and a roster that fits at this length skips the search
    // below.
    let count = Math.min(all, 500);
    if (!fits(count)) {
      let low = 0;
      let high = count;
      // Binary search in which low is the longest length accepted so far and high is known not to
      // fit; zero is accepted without a test. If 180 is the limit and 500 failed, the middles 250,
      // 125, 187, 156, 171, 179, 183, 181 and 180 leave low at 180 and high at 181, which ends the
      // loop. This relies on a longer roster never fitting where a shorter one did not.
      while (low + 1 < high) {
        const middle = Math.floor((low + high) / 2);
        if (fits(middle)) low = middle;
        else high = middle;
      }
      count = low;
    }
    // Built once more, because fits returns only a yes or no and the last length it tried need not
    // be the chosen one.
    const snapshot = this.#snapshotOf(workspace, count);
    const first = this.#firstShown.get(workspace.id);
    // The first snapshot of a workspace is returned as it is, even with the replay fault set. Its
    // revision is remembered whether or not the fault is on, so the fault can be switched on later
    // and still have an old revision to repeat.
    if (first === undefined) {
      this.#firstShown.set(workspace.id, snapshot.snapshot_revision);
      return snapshot;
    }
    if (!this.#faults.has(faultNames.kingdomsReplayConflict)) return snapshot;
    // Puts the first revision on the present content and moves the time by one second, so the same
    // revision number arrives twice with different data. Only these two top-level fields change;
    // the revisions inside the private scopes stay current.
    return { ...snapshot, snapshot_revision: first, generated_at: snapshot.generated_at + 1 };
  }

  /**
   * Expects a count no greater than the roster's length, since village_count repeats it unchecked.
   * Both times come from revisionAt rather than the clock, so building the snapshot again later
   * does not alter them.
   */
  #snapshotOf(workspace: SimWorkspace, count: number): KingdomsSnapshot {
    const account = this.#accounts.account(workspace);
    // The slice must start at the first village: the positions in it are passed on as roster
    // indexes, which select the kept state and decide whether a village is rich.
    const villages = workspace.account.villages.slice(0, count);
    return {
      schema_version: 1,
      generation: workspace.generation,
      account_ref: kingdomsAccountRefOf(workspace),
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

  /**
   * Works out the levels of one construction target for both the public record and the private
   * scope, so the two cannot disagree. The index selects the site and its planned level alike, so
   * state.planned must keep the order of constructionSites.
   */
  #constructionOf(state: VillageState, siteIndex: number) {
    const site = entryAt(constructionSites, siteIndex);
    const planned = state.planned[siteIndex] ?? null;
    const next = site.current + 1;
    // An upgrade is open until the next level is planned. The Woodcutter stands at 3, so its next
    // level is 4: with nothing planned the upgrade is available, and with 4 or more planned it is
    // not. The nextPlanLevel goes in as null because it is the value that expectedNextPlanLevel is
    // asked for.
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

  /**
   * Combines the kept state with fixed values for what the simulator does not vary, such as
   * freshness and troop integrity. Villages that are not rich get empty target lists and idle
   * secondary jobs, but still carry policies, troops, a planner and prepared sends.
   */
  #publicVillage(workspace: SimWorkspace, village: SimVillage, index: number): KingdomsVillage {
    const account = this.#accounts.account(workspace);
    const state = this.#accounts.villageState(workspace, index);
    const rich = index < richVillages;
    const at = account.revisionAt;
    // The counts, the attention status and the next expiry are all derived from this one list, so
    // they agree with the entries that are sent.
    const entries = this.#entriesOf(village, state);
    const count = (wanted: PreparedSendEntryWire["state"]) =>
      entries.filter((entry) => entry.state === wanted).length;
    const acknowledgements = entries.filter((entry) => entry.acknowledgement_required).length;
    // Entries without an expiry are left out. When none remains, next_expiry_at becomes null,
    // because Math.min without arguments would give Infinity.
    const expiries = entries.flatMap((entry) => (entry.expires_at === null ? [] : [entry.expires_at]));
    // Only the list is cut, while task_count keeps the full number: 40 kept tasks give 32 listed,
    // a count of 40 and truncated set to true. The preview takes the first listed task as its
    // head, so reordering the plan changes it.
    const tasks = state.tasks.slice(0, maxListedTasks);
    // Counts only the kept manual missions, so the troops of the entry awaiting acknowledgement
    // are not taken off. A mission with 30 of unit 1 leaves 70 of 100 available, and one that
    // takes all 20 of unit 2 removes that unit from the available troops.
    const reservations = reservationsOf(state);
    // The troop figures are written out by hand: unit_types 2 and home_total 120 match the two
    // units and the 100 + 20 in liveTroops, so a change there has to be repeated here. Prepared
    // sends are clear without entries, need attention as soon as one entry requires
    // acknowledgement, and are prepared otherwise.
    return {
      village_ref: villageRefOf(village),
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
              location_ref: kingdomsRefOf("location_", village, `site:${target.site.locationId}`),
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
              location_ref: kingdomsRefOf("location_", village, `site:${cleanupSite.locationId}`),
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
              location_ref: kingdomsRefOf("location_", village, `site:${captureSlot.locationId}`),
              slot_number: captureSlot.locationId,
              label: captureSlot.label,
              observed_at: state.capturedAt,
              options:
                state.capturedAt === null
                  ? []
                  : buildingChoices.map((choice, choiceIndex) => ({
                      option_ref: kingdomsRefOf("building_option_", village, `choice:${choice.buildingType}`),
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
              location_ref: kingdomsRefOf("location_", village, `site:${celebrationSite.locationId}`),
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
          task_ref: kingdomsRefOf("task_", village, `task:${task.number}`),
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
            task_ref: kingdomsRefOf("task_", village, `task:${task.number}`),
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

  /**
   * Goes by the intent and not the status, so a blocked task with an active intent can still be
   * paused, cancelled or completed. A paused task has to be resumed before completion is offered.
   */
  #transitionsOf(task: TaskState): ("pause" | "resume" | "cancel" | "complete")[] {
    return task.intent === "paused" ? ["resume", "cancel"] : ["pause", "cancel", "complete"];
  }

  /**
   * The key is fixed, so a village has one such reference, and the public entry and its private
   * acknowledgement scope share it.
   */
  #acknowledgementRef(village: SimVillage): string {
    return kingdomsRefOf("prepared_", village, "farm-list-send");
  }

  /**
   * Lists every kept mission as prepared, then adds the uncertain farm-list send while its
   * acknowledgement is pending. That last entry is made up here and is not part of state.entries.
   */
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
    // This entry alone asks for acknowledgement, which turns the village's prepared sends to
    // needs_attention. In a fresh account that holds for the first village only. Having no expiry,
    // it does not affect next_expiry_at.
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

  /**
   * Gives the raw ids, levels and revisions behind the references of the public record. Lists
   * follow the same conditions and the same task limit as there, so each listed task has its
   * identity here.
   */
  #privateVillage(workspace: SimWorkspace, village: SimVillage, index: number): KingdomsVillageCommandScope {
    const account = this.#accounts.account(workspace);
    const state = this.#accounts.villageState(workspace, index);
    const rich = index < richVillages;
    // The wire wants a number, so the village's id must be numeric text; anything else would
    // become NaN. The task ids below use the id as it is kept.
    const villageId = Number(village.id);
    // Shared by the capture target and the new-building target, and equal to the reference that
    // KingdomsCapture.answer rebuilds to check a request.
    const slotRef = kingdomsRefOf("location_", village, `site:${captureSlot.locationId}`);
    // A rich village can always be captured, but its building options appear only once capturedAt
    // is set. Skip and retry are allowed only for blocked tasks. The acknowledgement's ids are
    // derived from the village id alone, so they stay the same from one snapshot to the next,
    // while its snapshot and mission revisions follow the account.
    return {
      village_ref: villageRefOf(village),
      village_id: villageId,
      planner_revision: state.plannerRevision,
      planner_truncated: state.tasks.length > maxListedTasks,
      planner_tasks: state.tasks.slice(0, maxListedTasks).map((task): PlannerTaskIdentity => ({
        task_ref: kingdomsRefOf("task_", village, `task:${task.number}`),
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
            // The next level serves as both the lowest allowed target and the proposed one: the
            // Main Building at 5 accepts 6 to 20 and proposes 6. The lane decides between a field
            // and a building upgrade.
            const target = this.#constructionOf(state, siteIndex);
            return {
              location_ref: kingdomsRefOf("location_", village, `site:${target.site.locationId}`),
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
              location_ref: kingdomsRefOf("location_", village, `site:${cleanupSite.locationId}`),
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
                  option_ref: kingdomsRefOf("building_option_", village, `choice:${choice.buildingType}`),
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
              location_ref: kingdomsRefOf("location_", village, `site:${celebrationSite.locationId}`),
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
}
