/**
 * The public part of a wire Kingdoms snapshot as the page's `KingdomsState` members: keys in camel case,
 * the wire's seconds as milliseconds. The private scopes never reach the page; of them only a planner
 * task's allowed commands are shown, which the public task does not carry.
 */
import { pageFields } from "../laneKit/pageFields";
import { createHash } from "node:crypto";
import {
  kingdomsPageKeys,
  type KingdomsState,
  type KingdomsVillageCoordinates,
  type KingdomsVillageState,
  type ManualMission,
  type PlannerTask,
  type PreparedSend,
} from "../../contracts/kingdomsState";
import type {
  KingdomsSnapshot,
  KingdomsVillage,
  KingdomsVillageCommandScope,
  PreparedSendEntryWire,
} from "../../contracts/wire/kingdomsSnapshot";
import { isManualMissionEntry, manualMissionTroopsOf } from "../../contracts/wire/kingdomsSnapshot";
import {
  distinctPlannerCommands,
  kingdomsPositiveTimeMs,
  kingdomsTimeMs,
  missionAuthoringBlockerCodeOf,
} from "../../contracts/wire/kingdomsValues";

/** The SHA-256 of a record's compact JSON, whose keys keep the validated record's order. */
export function compactDigest(record: unknown): string {
  return createHash("sha256").update(JSON.stringify(record), "utf8").digest("hex");
}

const ms = (seconds: number | null): number | null => (seconds === null ? null : kingdomsTimeMs(seconds));

/** The members a confirmed snapshot replaces: the roster and the account-wide values. */
export type KingdomsSnapshotMembers = Pick<
  KingdomsState,
  | "capturedAtMs"
  | "sourceUpdatedAtMs"
  | "rosterComplete"
  | "villageCount"
  | "configurationCurrent"
  | "unitIdentities"
  | "adventurePolicy"
  | "villages"
>;

/**
 * `positionOf` places a village by the runtime's village id, which only the private scope carries; the
 * snapshot itself has no coordinates.
 */
export function projectKingdomsSnapshot(
  snapshot: KingdomsSnapshot,
  positionOf: (villageId: string) => KingdomsVillageCoordinates,
): KingdomsSnapshotMembers {
  const scopes = new Map(
    snapshot._private_command_scopes.villages.map((scope) => [scope.village_ref, scope]),
  );
  const policy = snapshot.adventure_policy;
  return {
    capturedAtMs: kingdomsPositiveTimeMs(snapshot.generated_at),
    sourceUpdatedAtMs: ms(snapshot.source_updated_at),
    ...pageFields(snapshot, ["roster_complete", "village_count", "configuration_current"]),
    unitIdentities: snapshot.unit_identities.map((unit) => pageFields(unit, kingdomsPageKeys.unitIdentity)),
    adventurePolicy: pageFields(policy, kingdomsPageKeys.adventurePolicy),
    villages: snapshot.villages.map((village) => {
      const scope = scopes.get(village.village_ref);
      return projectVillage(
        village,
        scope,
        scope === undefined ? null : positionOf(String(scope.village_id)),
      );
    }),
  };
}

function projectVillage(
  village: KingdomsVillage,
  scope: KingdomsVillageCommandScope | undefined,
  coordinates: KingdomsVillageCoordinates,
): KingdomsVillageState {
  const { policies, troops, defense, secondary_jobs: jobs, mission_authoring: authoring } = village;
  const commandsOf = new Map(
    (scope?.planner_tasks ?? []).map((task) => [
      task.task_ref,
      distinctPlannerCommands(task.allowed_commands),
    ]),
  );
  const entries = village.prepared_sends.entries;
  // Written out field by field: a spread inside a record's literal is copied by the engine's slow path,
  // and a snapshot's first read projects 500 villages of a few hundred fields in one handling.
  return {
    villageRef: village.village_ref,
    name: village.name,
    coordinates,
    observedAtMs: ms(village.observed_at),
    ageSeconds: village.age_seconds,
    freshness: village.freshness,
    lastVisitAtMs: ms(village.last_visit_at),
    nextVisitAtMs: ms(village.next_visit_at),
    blockerCode: village.blocker.code,
    policies: pageFields(policies, kingdomsPageKeys.policies),
    troops: {
      integrity: troops.integrity,
      revision: troops.revision,
      observedAtMs: ms(troops.observed_at),
      source: troops.source,
      surfaceComplete: troops.surface_complete,
      actionable: troops.actionable,
      unitTypes: troops.unit_types,
      homeTotal: troops.home_total,
      outgoingTotal: troops.outgoing_total,
      returningTotal: troops.returning_total,
      heroHome: troops.hero_home,
      unknown: troops.unknown,
    },
    defense: {
      blocked: defense.blocked,
      blockerCode: defense.blocker_code,
      troopObservedAtMs: ms(defense.troop_observed_at),
      troopAgeSeconds: defense.troop_age_seconds,
      troopSource: defense.troop_source,
      live: defense.live,
      floors: defense.floors,
      reserved: defense.reserved,
      available: defense.available,
      heroAvailable: defense.hero_available,
    },
    secondaryJobs: {
      status: jobs.status,
      taskCount: jobs.task_count,
      projectedTaskCount: jobs.projected_task_count,
      truncated: jobs.truncated,
      active: jobs.active,
      blocked: jobs.blocked,
      scheduled: jobs.scheduled,
      nextDueAtMs: jobs.next_due_at,
      dispatchAllowed: jobs.dispatch_allowed,
      kindCounts: jobs.kind_counts,
    },
    missionAuthoring: {
      status: authoring.status,
      blockerCode: missionAuthoringBlockerCodeOf(authoring.blocker_code),
      troops: authoring.troops,
      heroAvailable: authoring.hero_available,
      reservationOnly: authoring.reservation_only,
    },
    manualMissions: entries.filter(isManualMissionEntry).map(projectManualMission),
    constructionTargets: village.construction_targets.map((target) =>
      pageFields(target, kingdomsPageKeys.constructionTarget),
    ),
    cleanupTargets: village.cleanup_targets.map((target) =>
      pageFields(target, kingdomsPageKeys.cleanupTarget),
    ),
    newBuildingTargets: village.new_building_targets.map((target) => ({
      locationRef: target.location_ref,
      slotNumber: target.slot_number,
      label: target.label,
      observedAtMs: ms(target.observed_at),
      options: target.options.map((option) => pageFields(option, kingdomsPageKeys.buildingOption)),
    })),
    celebrationTargets: village.celebration_targets.map((target) =>
      pageFields(target, kingdomsPageKeys.celebrationTarget),
    ),
    planner: {
      taskCount: village.planner.task_count,
      tasks: village.planner.tasks.map((task): PlannerTask => ({
        taskRef: task.task_ref,
        status: task.status,
        intentState: task.intent_state,
        actionType: task.action_type,
        editable: task.editable,
        targetActionType: task.target_action_type,
        targetLevel: task.target_level,
        allowedTransitions: task.allowed_transitions,
        allowedCommands: commandsOf.get(task.task_ref) ?? [],
      })),
      truncated: village.planner.truncated,
      preview: {
        status: village.planner.preview.status,
        reasonCode: village.planner.preview.reason_code,
        observedAtMs: ms(village.planner.preview.observed_at),
        tasks: village.planner.preview.tasks.map((task) => ({
          taskRef: task.task_ref,
          classification: task.classification,
          runtimeStatus: task.runtime_status,
          blockerCode: task.blocker_code,
          retryAtMs: ms(task.retry_at),
          selected: task.selected,
          head: task.head,
          bypassed: task.bypassed,
        })),
        truncated: village.planner.preview.truncated,
      },
    },
    preparedSends: {
      status: village.prepared_sends.status,
      integrity: village.prepared_sends.integrity,
      active: village.prepared_sends.active,
      protected: village.prepared_sends.protected,
      needsAttention: village.prepared_sends.needs_attention,
      stateCounts: village.prepared_sends.state_counts,
      nextExpiryAtMs: ms(village.prepared_sends.next_expiry_at),
      entries: entries.filter((entry) => !isManualMissionEntry(entry)).map(projectPreparedSend),
      truncated: village.prepared_sends.truncated,
      acknowledgementCount: village.prepared_sends.acknowledgement_count,
    },
  };
}

function projectManualMission(
  entry: PreparedSendEntryWire & {
    readonly x: number;
    readonly y: number;
    readonly movement_type: "attack" | "raid";
  },
): ManualMission {
  return {
    entryRef: entry.entry_ref,
    movementType: entry.movement_type,
    x: entry.x,
    y: entry.y,
    troops: manualMissionTroopsOf(entry.troops),
    usesHero: entry.uses_hero,
    preparedAtMs: ms(entry.prepared_at),
    expiresAtMs: ms(entry.expires_at),
    releaseAvailable: entry.release_available,
  };
}

/** The reference is shown only where the operator must acknowledge the send. */
function projectPreparedSend(entry: PreparedSendEntryWire): PreparedSend {
  return {
    entryRef: entry.acknowledgement_required ? entry.entry_ref : null,
    ownerType: entry.owner_type,
    movementType: entry.movement_type,
    state: entry.state,
    usesHero: entry.uses_hero,
    preparedAtMs: ms(entry.prepared_at),
    updatedAtMs: ms(entry.updated_at),
    expiresAtMs: ms(entry.expires_at),
    blockerCode: entry.blocker_code,
    nextVerificationAtMs: ms(entry.next_verification_at),
    acknowledgementRequired: entry.acknowledgement_required,
  };
}
