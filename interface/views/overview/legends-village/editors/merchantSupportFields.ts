/**
 * The merchant support form one value a field: an edit of one value leaves every other value following the
 * confirmed policy, and a conflict names the one value that both sides changed.
 */
import type {
  MerchantSupport,
  MerchantSupportState,
} from "../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import { merchantSupportRules as wholeRules, toMerchantSupportDraft } from "./merchantSupportDraft";

/**
 * The aliases index into the contract, so a field below takes its type from the policy value it
 * stands for and follows a change of that type by itself.
 */
type Intents = MerchantSupport["intents"];
type Construction = Intents["construction"];
type Troops = Intents["autoTroops"];
type Settler = Intents["settler"];
type Storage = Intents["fillStorage"];
type Dispatch = MerchantSupport["dispatch"];
type Sender = MerchantSupport["senderPolicy"];

/**
 * The flat counterpart of `MerchantSupport`. A value added to the policy needs a field here and a
 * line in both `merchantSupportFieldsOf` and `merchantSupportOf`; without them the form has no
 * place for it and it is lost on the way through the fields.
 */
export interface MerchantSupportFields {
  readonly enabled: MerchantSupport["enabled"];
  /**
   * The whole list is one field, so adding one source and removing another are both changes of
   * this same value.
   */
  readonly sourceRefs: MerchantSupport["sourceRefs"];
  /**
   * The four needs repeat names such as `enabled` and `minUsefulTotal`, so their fields carry a
   * prefix to stay apart once they lie side by side. These names are also the keys by which the
   * editor's blocks ask for a conflict note.
   */
  readonly constructionEnabled: Construction["enabled"];
  readonly constructionLookaheadSteps: Construction["lookaheadSteps"];
  readonly constructionForecastMode: Construction["forecastMode"];
  readonly constructionMaxForecastSteps: Construction["maxForecastSteps"];
  readonly constructionLeadTimeMinutes: Construction["leadTimeMinutes"];
  readonly constructionMinUsefulTotal: Construction["minUsefulTotal"];
  /**
   * The prefix is `troops` although the intent is called `autoTroops`; the two mapping functions
   * below are where the names meet.
   */
  readonly troopsEnabled: Troops["enabled"];
  readonly troopsLeadTimeMinutes: Troops["leadTimeMinutes"];
  readonly troopsMinUsefulTotal: Troops["minUsefulTotal"];
  readonly troopsRespectProfileUseMerchants: Troops["respectProfileUseMerchants"];
  readonly settlerEnabled: Settler["enabled"];
  readonly settlerSupportBuildingPhase: Settler["supportBuildingPhase"];
  readonly settlerSupportTrainingPhase: Settler["supportTrainingPhase"];
  readonly settlerLeadTimeMinutes: Settler["leadTimeMinutes"];
  readonly settlerMinUsefulTotal: Settler["minUsefulTotal"];
  /**
   * Stands for the `fillStorage` intent, again under a shorter prefix.
   */
  readonly storageEnabled: Storage["enabled"];
  readonly storageWarehouseTargetPct: Storage["warehouseTargetPct"];
  readonly storageGranaryTargetPct: Storage["granaryTargetPct"];
  readonly storageMinUsefulTotal: Storage["minUsefulTotal"];
  /**
   * The dispatch and sender values need no prefix, since their names occur just once in the
   * policy. A new value there must not take a name already used in this interface.
   */
  readonly planningHorizonMinutes: Dispatch["planningHorizonMinutes"];
  readonly earliestSendCapMinutes: Dispatch["earliestSendCapMinutes"];
  readonly splitAcrossSources: Dispatch["splitAcrossSources"];
  readonly prioritizeSources: Dispatch["prioritizeSources"];
  readonly avoidStorageOverflow: Dispatch["avoidStorageOverflow"];
  readonly clusterWithTargetAction: Dispatch["clusterWithTargetAction"];
  readonly reserveAbsolute: Sender["reserveAbsolute"];
  readonly reservePercent: Sender["reservePercent"];
  readonly minFreeMerchants: Sender["minFreeMerchants"];
  readonly minCropReserve: Sender["minCropReserve"];
}

/**
 * Flattens a policy: a lead time of 30 under `intents.settler` becomes `settlerLeadTimeMinutes:
 * 30`. The result is a new object with its own copy of the source list, and the values are carried
 * over without any check or rounding.
 */
export function merchantSupportFieldsOf(value: MerchantSupport): MerchantSupportFields {
  const { construction, autoTroops, settler, fillStorage } = value.intents;
  const { dispatch, senderPolicy } = value;
  return {
    enabled: value.enabled,
    sourceRefs: [...value.sourceRefs],
    constructionEnabled: construction.enabled,
    constructionLookaheadSteps: construction.lookaheadSteps,
    constructionForecastMode: construction.forecastMode,
    constructionMaxForecastSteps: construction.maxForecastSteps,
    constructionLeadTimeMinutes: construction.leadTimeMinutes,
    constructionMinUsefulTotal: construction.minUsefulTotal,
    troopsEnabled: autoTroops.enabled,
    troopsLeadTimeMinutes: autoTroops.leadTimeMinutes,
    troopsMinUsefulTotal: autoTroops.minUsefulTotal,
    troopsRespectProfileUseMerchants: autoTroops.respectProfileUseMerchants,
    settlerEnabled: settler.enabled,
    settlerSupportBuildingPhase: settler.supportBuildingPhase,
    settlerSupportTrainingPhase: settler.supportTrainingPhase,
    settlerLeadTimeMinutes: settler.leadTimeMinutes,
    settlerMinUsefulTotal: settler.minUsefulTotal,
    storageEnabled: fillStorage.enabled,
    storageWarehouseTargetPct: fillStorage.warehouseTargetPct,
    storageGranaryTargetPct: fillStorage.granaryTargetPct,
    storageMinUsefulTotal: fillStorage.minUsefulTotal,
    planningHorizonMinutes: dispatch.planningHorizonMinutes,
    earliestSendCapMinutes: dispatch.earliestSendCapMinutes,
    splitAcrossSources: dispatch.splitAcrossSources,
    prioritizeSources: dispatch.prioritizeSources,
    avoidStorageOverflow: dispatch.avoidStorageOverflow,
    clusterWithTargetAction: dispatch.clusterWithTargetAction,
    reserveAbsolute: senderPolicy.reserveAbsolute,
    reservePercent: senderPolicy.reservePercent,
    minFreeMerchants: senderPolicy.minFreeMerchants,
    minCropReserve: senderPolicy.minCropReserve,
  };
}

/**
 * The inverse of `merchantSupportFieldsOf`: flattening a policy and passing the fields through
 * here gives equal values back. Keep the two in step line by line, because a swap of two numbers,
 * such as the lead times of construction and settler, would still compile and would write one
 * need's setting into the other.
 */
export function merchantSupportOf(fields: MerchantSupportFields): MerchantSupport {
  // The nested objects and the list are built anew on each call, so two results are equal in
  // content but never the same object; compare them by value, not by identity.
  return {
    enabled: fields.enabled,
    sourceRefs: [...fields.sourceRefs],
    intents: {
      construction: {
        enabled: fields.constructionEnabled,
        lookaheadSteps: fields.constructionLookaheadSteps,
        forecastMode: fields.constructionForecastMode,
        maxForecastSteps: fields.constructionMaxForecastSteps,
        leadTimeMinutes: fields.constructionLeadTimeMinutes,
        minUsefulTotal: fields.constructionMinUsefulTotal,
      },
      autoTroops: {
        enabled: fields.troopsEnabled,
        leadTimeMinutes: fields.troopsLeadTimeMinutes,
        minUsefulTotal: fields.troopsMinUsefulTotal,
        respectProfileUseMerchants: fields.troopsRespectProfileUseMerchants,
      },
      settler: {
        enabled: fields.settlerEnabled,
        supportBuildingPhase: fields.settlerSupportBuildingPhase,
        supportTrainingPhase: fields.settlerSupportTrainingPhase,
        leadTimeMinutes: fields.settlerLeadTimeMinutes,
        minUsefulTotal: fields.settlerMinUsefulTotal,
      },
      fillStorage: {
        enabled: fields.storageEnabled,
        warehouseTargetPct: fields.storageWarehouseTargetPct,
        granaryTargetPct: fields.storageGranaryTargetPct,
        minUsefulTotal: fields.storageMinUsefulTotal,
      },
    },
    dispatch: {
      planningHorizonMinutes: fields.planningHorizonMinutes,
      earliestSendCapMinutes: fields.earliestSendCapMinutes,
      splitAcrossSources: fields.splitAcrossSources,
      prioritizeSources: fields.prioritizeSources,
      avoidStorageOverflow: fields.avoidStorageOverflow,
      clusterWithTargetAction: fields.clusterWithTargetAction,
    },
    senderPolicy: {
      reserveAbsolute: fields.reserveAbsolute,
      reservePercent: fields.reservePercent,
      minFreeMerchants: fields.minFreeMerchants,
      minCropReserve: fields.minCropReserve,
    },
  };
}

/**
 * The form rules for the flat shape, derived from the nested ones so that the starting values are
 * written down in one place. Change them in `merchantSupportDraft.ts` and the fields here follow.
 */
export const merchantSupportFieldRules: FormRules<MerchantSupportState, MerchantSupportFields> = {
  // The confirmed state is first narrowed to its settings, then flattened, so the source choices
  // it also carries do not become form values.
  fieldsOf: (mode) => merchantSupportFieldsOf(toMerchantSupportDraft(mode)),
  empty: merchantSupportFieldsOf(wholeRules.empty),
  follow: "follow",
};
