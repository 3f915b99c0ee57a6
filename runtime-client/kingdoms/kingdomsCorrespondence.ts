/**
 * How the private scopes of a Kingdoms snapshot must correspond to its public villages. The record checks
 * each part on its own; these rules bind the two, and the first that fails names the violation.
 */
import type {
  KingdomsSnapshot,
  KingdomsVillage,
  KingdomsVillageCommandScope,
} from "../../contracts/wire/kingdomsSnapshot";
import { kingdomsCorrespondenceTexts as texts } from "./errors";

/**
 * A rule returns true when it holds. The whole snapshot is passed as well because some rules
 * compare against its revisions; rules about the public side alone leave out the other parameters.
 */
type Rule = (
  village: KingdomsVillage,
  scope: KingdomsVillageCommandScope,
  snapshot: KingdomsSnapshot,
) => boolean;

/** Whether two lists pair one to one by `key`, and every pair passes `matches`. */
function pairsOneToOne<Public, Private>(
  publics: readonly Public[],
  privates: readonly Private[],
  keyOf: (item: Public | Private) => string,
  matches: (publicItem: Public, privateItem: Private) => boolean,
): boolean {
  // The walk at the end goes over the public items only, so a surplus private item would go unseen
  // without this length test. Two empty lists pass.
  if (publics.length !== privates.length) return false;
  const byKey = new Map<string, Private>();
  for (const item of privates) {
    const key = keyOf(item);
    // A repeated private key fails at once; otherwise `set` would overwrite the earlier item and
    // keep it from ever reaching `matches`.
    if (byKey.has(key)) return false;
    byKey.set(key, item);
  }
  return publics.every((item) => {
    const twin = byKey.get(keyOf(item));
    return twin !== undefined && matches(item, twin);
  });
}

const byLocation = (item: { readonly location_ref: string }) => item.location_ref;
/**
 * Order counts as well as content: the lists a, b and b, a are not the same.
 */
const sameList = (left: readonly string[], right: readonly string[]) =>
  left.length === right.length && left.every((value, index) => value === right[index]);

/** The village rules in the order they are checked, each with its own text. */
const villageRules: readonly (readonly [Rule, string])[] = [
  [(village, scope) => scope.planner_truncated === village.planner.truncated, texts.plannerTruncation],
  [
    (village, scope, snapshot) =>
      pairsOneToOne(
        village.planner.tasks,
        scope.planner_tasks,
        (task) => task.task_ref,
        (task, identity) =>
          identity.village_id === scope.village_id &&
          identity.snapshot_revision === snapshot.snapshot_revision &&
          identity.config_revision === snapshot.config_revision &&
          identity.runtime_planner_revision === village.planner.revision &&
          identity.editable === task.editable &&
          sameList(identity.allowed_transitions, task.allowed_transitions),
      ),
    texts.plannerTasks,
  ],
  [
    (village) => {
      // The preview is compared with the public task list, not with the private scope: it may only
      // name tasks listed there. With tasks a and b, a preview of a, c fails and an empty one
      // passes.
      const known = new Set(village.planner.tasks.map((task) => task.task_ref));
      return village.planner.preview.tasks.every((task) => known.has(task.task_ref));
    },
    texts.plannerPreview,
  ],
  [
    (village, scope) =>
      pairsOneToOne(
        village.construction_targets,
        scope.construction_targets,
        byLocation,
        (target, hidden) =>
          hidden.upgrade_available === target.upgrade_available &&
          hidden.minimum_target_level === target.next_level &&
          hidden.target.target_level === target.next_level &&
          hidden.maximum_target_level === target.maximum_level,
      ),
    texts.constructionTargets,
  ],
  [
    (village, scope) =>
      pairsOneToOne(
        village.cleanup_targets,
        scope.cleanup_targets,
        byLocation,
        (target, hidden) =>
          hidden.cleanup_planned === target.cleanup_planned &&
          hidden.rebuild_planned === target.rebuild_planned,
      ),
    texts.cleanupTargets,
  ],
  [
    (village, scope) =>
      pairsOneToOne(
        village.celebration_targets,
        scope.celebration_targets,
        byLocation,
        (target, hidden) => hidden.configured_type === target.configured_type,
      ),
    texts.celebrationTargets,
  ],
  [
    (village, scope) =>
      pairsOneToOne(village.new_building_targets, scope.new_building_capture_targets, byLocation, () => true),
    texts.captureSlots,
  ],
  [
    (village) =>
      village.new_building_targets.every(
        (target) => target.options.length > 0 === (target.observed_at !== null),
      ),
    texts.captureTimes,
  ],
  [
    (village, scope) => {
      // The ids come from the capture slots, which an earlier rule in this list has already paired
      // with the public locations. Each private option must then name the location id of the slot
      // it is offered for.
      const slots = new Map(
        scope.new_building_capture_targets.map((slot) => [slot.location_ref, slot.location_id]),
      );
      // Only locations with options have a private building target. If two of five public
      // locations hold options, the private list must hold those two, and an extra entry for an
      // empty location fails on length.
      const listed = village.new_building_targets.filter((target) => target.options.length > 0);
      return pairsOneToOne(listed, scope.new_building_targets, byLocation, (target, hidden) =>
        pairsOneToOne(
          target.options,
          hidden.options,
          (option) => option.option_ref,
          (option, hiddenOption) =>
            hiddenOption.planned === option.planned &&
            hiddenOption.target.label === option.label &&
            hiddenOption.target.location_id === slots.get(target.location_ref),
        ),
      );
    },
    texts.buildingOptions,
  ],
  [
    (village, scope, snapshot) => {
      // Entries that need no acknowledgement have no private record. With four entries of which
      // one requires it, the published count must be 1 and the private list must hold that one
      // entry.
      const required = village.prepared_sends.entries.filter((entry) => entry.acknowledgement_required);
      return (
        required.length === village.prepared_sends.acknowledgement_count &&
        pairsOneToOne(
          required,
          scope.prepared_send_acknowledgements,
          (item) => item.entry_ref,
          (_entry, hidden) =>
            hidden.village_id === scope.village_id && hidden.snapshot_revision === snapshot.snapshot_revision,
        )
      );
    },
    texts.acknowledgements,
  ],
];

/** The text of the first correspondence rule the snapshot breaks, or null when it keeps them all. */
export function findCorrespondenceViolation(snapshot: KingdomsSnapshot): string | null {
  const refs = snapshot.villages.map((village) => village.village_ref);
  // Comes first because scopes are looked up by village reference below, which needs each village
  // to have a reference of its own.
  if (new Set(refs).size !== refs.length) return texts.repeatedVillage;
  const scopes = snapshot._private_command_scopes.villages;
  // A different order alone is no violation: scopes b, a for villages a, b fail this position test
  // but then pass on distinctness, count and membership. A repeated, missing or foreign scope is
  // reported.
  if (scopes.length !== refs.length || scopes.some((scope, index) => scope.village_ref !== refs[index])) {
    const byRef = new Map(scopes.map((scope) => [scope.village_ref, scope]));
    if (
      byRef.size !== scopes.length ||
      scopes.length !== refs.length ||
      refs.some((ref) => !byRef.has(ref))
    ) {
      return texts.scopeVillage;
    }
  }
  const byRef = new Map(scopes.map((scope) => [scope.village_ref, scope]));
  for (const village of snapshot.villages) {
    const scope = byRef.get(village.village_ref);
    if (scope === undefined) return texts.scopeVillage;
    // Villages form the outer loop, so with several violations the text belongs to the first
    // village that breaks a rule, even if a later village breaks a rule that stands earlier in the
    // list. Within a village, the order lets later rules build on what earlier ones have
    // established.
    for (const [holds, text] of villageRules) if (!holds(village, scope, snapshot)) return text;
  }
  return null;
}
