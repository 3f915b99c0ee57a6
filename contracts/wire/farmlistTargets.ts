/**
 * Farm-list target preview and target add records: each an acceptance and a later completion. A preview
 * searches the map around a source village; an add puts chosen targets of that preview into a farm list.
 */
import * as z from "zod";
import { isDistinct, uniqueBy } from "../distinctValues";
import { LegendsAccountRefSchema, RequestIdSchema, VillageRefSchema } from "../ids";
import {
  FarmlistRefSchema,
  maxPreviewTargets,
  maxTargetAdd,
  maxTargetMatches,
  PreviewTargetRefSchema,
  previewFilterTribes,
  PreviewTribeSchema,
} from "./legendsValues";
import {
  closedRecord,
  enumeration,
  finiteNumber,
  integer,
  list,
  literal,
  text,
  withRule,
  withRules,
} from "../record";
import { acceptedOperation, closedErrorRecord } from "../wireValues";
import { tableKeys } from "./keyedTables";

/**
 * Kept in one exported table so that the rules below and the tests use the same texts.
 */
export const targetPreviewMessages = {
  completeCountDisagrees: "Complete target preview count disagrees.",
  refsNotUnique: "Target preview references are not unique.",
  notExactlyOneOutcome: "Target preview result must contain exactly one outcome.",
  scopeDisagrees: "Target preview scope disagrees.",
} as const;

/** The unit slots of an add, in slot order. */
export const targetAddUnitSlots = 8;
/**
 * The limit holds for each slot by itself; no rule here bounds the sum over the eight slots.
 */
export const maxUnitCount = 1_000_000;

export const TargetGenerationSchema = integer(1);
/**
 * Starts at 1 because an add without targets is no operation, while the added and failed counts of
 * a completion start at 0.
 */
export const TargetCountSchema = integer(1, maxTargetAdd);

/**
 * The fields that tie a record to one account, farm list and source village. They are spread into
 * both acceptances, both completions and the preview snapshot, so a field added here becomes part
 * of all five and of the comparison in the preview completion.
 */
const scope = {
  generation: TargetGenerationSchema,
  account_ref: LegendsAccountRefSchema,
  farmlist_ref: FarmlistRefSchema,
  source_village_ref: VillageRefSchema,
};
/**
 * Taken from the table instead of written out, so the scope comparison follows any change to the
 * fields above.
 */
const scopeKeys = tableKeys(scope);

// ---------------------------------------------------------------------------------------------------------
// Preview

export const TargetPreviewAcceptedSchema = acceptedOperation({
  ...scope,
});
export type TargetPreviewAccepted = z.infer<typeof TargetPreviewAcceptedSchema>;

/**
 * A player without an alliance is sent as null, since an empty text is below the minimum of 1.
 * Distance may have a fraction, so 12.7 passes, but 1,420.5 is above the bound.
 */
export const TargetPreviewCandidateSchema = closedRecord({
  target_ref: PreviewTargetRefSchema,
  village: text({ min: 1, max: 96 }),
  player: text({ min: 1, max: 96 }),
  alliance: text({ min: 1, max: 48 }).nullable(),
  tribe: PreviewTribeSchema,
  population: integer(0, 10_000_000),
  distance: finiteNumber(0, 1_420),
  capital: z.boolean(),
});
export type TargetPreviewCandidate = z.infer<typeof TargetPreviewCandidateSchema>;

/**
 * The two rules are independent, so one snapshot can report both a wrong count and a repeated
 * reference.
 */
export const TargetPreviewSnapshotSchema = withRules(
  closedRecord({
    preview_version: literal(1),
    ...scope,
    total_matches: integer(0, maxTargetMatches),
    truncated: z.boolean(),
    targets: list(TargetPreviewCandidateSchema, { max: maxPreviewTargets }),
  }),
  (value, context) => {
    // An untruncated preview must list every match: 3 matches with 2 targets is reported. Once
    // truncated is set the numbers are not compared, so 5,000 matches with 100 targets pass.
    if (!value.truncated && value.total_matches !== value.targets.length)
      context.report(targetPreviewMessages.completeCountDisagrees);
    // An add request picks targets by reference alone, so two entries sharing one could not be
    // told apart.
    if (!isDistinct(value.targets.map((target) => target.target_ref)))
      context.report(targetPreviewMessages.refsNotUnique);
  },
);
export type TargetPreviewSnapshot = z.infer<typeof TargetPreviewSnapshotSchema>;

/**
 * The const assertion keeps each code as a literal type instead of widening the list to plain
 * strings.
 */
export const targetPreviewErrorCodes = [
  "target_preview_in_progress",
  "target_preview_scope_unavailable",
  "target_preview_scope_changed",
  "target_preview_source_unavailable",
  "target_preview_farmlist_unavailable",
  "target_preview_proxy_unsupported",
  "target_preview_map_unavailable",
  "target_preview_map_invalid",
  "target_preview_start_failed",
  "target_preview_failed",
  "map_configuration_unconfirmed",
  "map_account_scope_mismatch",
  "map_account_not_found",
  "map_game_type_unsupported",
  "map_server_origin_invalid",
  "map_proxy_policy_invalid",
  "map_scope_resolution_failed",
  "farmlist_ref_invalid",
  "invalid_payload",
] as const;

export const TargetPreviewErrorSchema = closedErrorRecord(targetPreviewErrorCodes);
export type TargetPreviewError = z.infer<typeof TargetPreviewErrorSchema>;

export const TargetPreviewCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    ...scope,
    preview: TargetPreviewSnapshotSchema.nullable(),
    error: TargetPreviewErrorSchema.nullable(),
  }),
  (value, context) => {
    const { preview } = value;
    // Equal answers mean both are null or both are present, and either is reported. A preview with
    // a null error gives false and true, which passes.
    if ((preview === null) === (value.error === null))
      context.report(targetPreviewMessages.notExactlyOneOutcome);
    // The scope is written twice, on the completion and inside its preview, and every field must
    // be identical: generation 3 outside with 2 inside is reported. The fields are plain numbers
    // and texts, so strict equality is enough. A completion without a preview has nothing to
    // compare and skips this.
    if (preview !== null && !scopeKeys.every((key) => preview[key] === value[key]))
      context.report(targetPreviewMessages.scopeDisagrees);
  },
);
export type TargetPreviewCompleted = z.infer<typeof TargetPreviewCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Add

export const TargetAddAcceptedSchema = acceptedOperation({
  ...scope,
  target_count: TargetCountSchema,
});
export type TargetAddAccepted = z.infer<typeof TargetAddAcceptedSchema>;

export const targetAddErrorCodes = [
  "target_add_in_progress",
  "target_add_scope_unavailable",
  "target_add_preview_stale",
  "target_add_route_failed",
  "target_add_membership_unconfirmed",
  "target_add_scope_changed",
  "target_add_worker_stopped",
  "invalid_payload",
] as const;

export const TargetAddErrorSchema = closedErrorRecord(targetAddErrorCodes);
export type TargetAddError = z.infer<typeof TargetAddErrorSchema>;

/** Nothing ties `added` and `failed` to `target_count`. */
export const TargetAddCompletedSchema = withRule(
  closedRecord({
    operation_id: RequestIdSchema,
    ...scope,
    target_count: TargetCountSchema,
    added: integer(0, maxTargetAdd),
    failed: integer(0, maxTargetAdd),
    membership_confirmed: z.boolean(),
    error: TargetAddErrorSchema.nullable(),
  }),
  (value) => value.membership_confirmed === (value.error === null),
);
/**
 * The type does not show the rule that membership_confirmed is true exactly when error is null;
 * only parsing enforces it. The failed count plays no part: nothing added and 50 failed still
 * passes with confirmed membership and a null error.
 */
export type TargetAddCompleted = z.infer<typeof TargetAddCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Request payloads

export const TargetPreviewFiltersWireSchema = closedRecord({
  max_distance: integer(1, 100),
  max_population: integer(1, 1_000_000),
  tribe: enumeration(previewFilterTribes),
  exclude_capitals: z.boolean(),
  only_inactive: z.boolean(),
  limit: integer(1, maxPreviewTargets),
});

/**
 * The filters object and each of its fields must be present. Its max_distance is a whole number up
 * to 100, a much narrower range than the distance a candidate may carry.
 */
export const LegendsFarmlistTargetsPreviewRequestSchema = closedRecord({
  farmlist_ref: FarmlistRefSchema,
  source_village_ref: VillageRefSchema,
  filters: TargetPreviewFiltersWireSchema,
});

/** Exactly eight counts for unit slots 1 to 8, at least one above 0. */
export const UnitCountsSchema = withRule(
  list(integer(0, maxUnitCount), { length: targetAddUnitSlots }),
  (counts) => counts.some((count) => count > 0),
);

/**
 * Each reference is its own uniqueness key, so naming one target twice is refused. The request
 * holds a single set of unit counts, not one per target, and the position in that list gives the
 * slot: the first count belongs to slot 1.
 */
export const LegendsFarmlistTargetsAddRequestSchema = closedRecord({
  farmlist_ref: FarmlistRefSchema,
  source_village_ref: VillageRefSchema,
  target_refs: uniqueBy(PreviewTargetRefSchema, maxTargetAdd, (ref) => ref, 1),
  unit_counts: UnitCountsSchema,
});
