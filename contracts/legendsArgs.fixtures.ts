/*
 * Supplies one accepted example for the village setting calls, keyed so that the key plus "Schema"
 * is an export of the arguments module. The merchant support, troop, smithy and builder forms are
 * cut down from the state builders and follow changes there. Policy, behavior and settler mode are
 * written out in full.
 */
import {
  makeAutoTroopsState,
  makeMerchantSupportState,
  makeSmartBuilderState,
  makeSmithyState,
} from "./legendsState.fixtures";

const workspace = { workspaceId: "default" };
const legendsVillage = { ...workspace, villageRef: "v_abc" };
/**
 * The underscored names exist to pull the two choice fields out of the rest, which then holds just
 * what an editor submits.
 */
const {
  sourceChoices: _choices,
  sourcesTruncated: _truncated,
  ...merchantSupport
} = makeMerchantSupportState();
const { troopChoices: _troops, ...autoTroops } = makeAutoTroopsState();
/**
 * The example copies four settings from here and sets scanRequested to true, where the state
 * builder has false.
 */
const smithyState = makeSmithyState();
/**
 * The builder state selects extra 9 beside buildings 1 and 2. A submission may not do that, so the
 * example sends no extras.
 */
const builderState = makeSmartBuilderState();

/** The policy forms the village setting editors send: the state forms without what the runtime adds. */
export const villageSettingArgs = {
  UpdateLegendsVillagePolicyArgs: {
    ...legendsVillage,
    policy: {
      heroResources: { enabled: true, mode: "needed_plus_buffer" },
      goldCompletion: {
        enabled: true,
        queueThreshold: 2,
        maxPerCycle: 3,
        minTimeRemaining: 0,
        smartCheck: false,
        smartNpcAware: true,
      },
      party: { enabled: false, type: "small" },
    },
  },
  UpdateLegendsVillageConstructionBehaviorArgs: {
    ...legendsVillage,
    behavior: {
      strategy: "economy_first",
      queueAllocation: "auto",
      fieldFocusUntilLevel: 0,
      storageSafetyHours: 12,
    },
  },
  UpdateLegendsVillageSettlerModeArgs: {
    ...legendsVillage,
    settlerMode: {
      enabled: true,
      building: "residence",
      targetLevel: 20,
      resumeAutoRes: false,
      resumeAutoBuild: true,
    },
  },
  UpdateLegendsVillageMerchantSupportArgs: { ...legendsVillage, merchantSupport },
  UpdateLegendsVillageAutoTroopsArgs: { ...legendsVillage, autoTroops },
  UpdateLegendsVillageSmithyArgs: {
    ...legendsVillage,
    smithy: {
      enabled: smithyState.enabled,
      videoBonusEnabled: smithyState.videoBonusEnabled,
      scanRequested: true,
      trainingTargetLevel: smithyState.trainingTargetLevel,
      targets: smithyState.targets,
    },
  },
  UpdateLegendsVillageSmartBuilderArgs: {
    ...legendsVillage,
    smartBuilder: {
      preset: builderState.preset,
      priorityStrength: 0,
      buildings: builderState.buildings.map(({ buildingRef, targetLevel }) => ({
        buildingRef,
        enabled: false,
        targetLevel,
      })),
      extraBuildingRefs: [],
    },
  },
  ApplyLegendsVillageSmartBuilderPresetArgs: { ...legendsVillage, preset: "settler_prep" },
};
