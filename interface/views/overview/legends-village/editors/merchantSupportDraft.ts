/*
 * Supplies the nested form of the merchant support draft: the copy taken from a confirmed policy,
 * the form rules that use this copy, and the edits of the source list. The source edits all go
 * through `chooseSources`, so list order and the upper limit hold however a selection was made.
 */
import {
  maxMerchantSources,
  type MerchantSourceRef,
  type MerchantSupport,
  type MerchantSupportState,
} from "../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../shell/forms/workingCopy";

/**
 * Copies each nested object and the list, so the draft shares none of them with the confirmed
 * policy. Values not named here, such as a state's `sourceChoices`, stay out of the draft.
 */
export function toMerchantSupportDraft(mode: MerchantSupport): MerchantSupport {
  const { construction, autoTroops, settler, fillStorage } = mode.intents;
  return {
    enabled: mode.enabled,
    sourceRefs: [...mode.sourceRefs],
    intents: {
      construction: { ...construction },
      autoTroops: { ...autoTroops },
      settler: { ...settler },
      fillStorage: { ...fillStorage },
    },
    dispatch: { ...mode.dispatch },
    senderPolicy: { ...mode.senderPolicy },
  };
}

export const merchantSupportRules: FormRules<MerchantSupportState, MerchantSupport> = {
  fieldsOf: toMerchantSupportDraft,
  empty: {
    enabled: false,
    sourceRefs: [],
    intents: {
      construction: {
        enabled: false,
        lookaheadSteps: 1,
        forecastMode: "next_steps",
        maxForecastSteps: 1,
        leadTimeMinutes: 1,
        minUsefulTotal: 0,
      },
      autoTroops: {
        enabled: false,
        leadTimeMinutes: 1,
        minUsefulTotal: 0,
        respectProfileUseMerchants: false,
      },
      settler: {
        enabled: false,
        supportBuildingPhase: false,
        supportTrainingPhase: false,
        leadTimeMinutes: 1,
        minUsefulTotal: 0,
      },
      fillStorage: { enabled: false, warehouseTargetPct: 1, granaryTargetPct: 1, minUsefulTotal: 0 },
    },
    dispatch: {
      planningHorizonMinutes: 5,
      earliestSendCapMinutes: 1,
      splitAcrossSources: false,
      prioritizeSources: "balanced",
      avoidStorageOverflow: false,
      clusterWithTargetAction: false,
    },
    senderPolicy: { reserveAbsolute: 0, reservePercent: 0, minFreeMerchants: 0, minCropReserve: 0 },
  },
  follow: "follow",
};

/**
 * The list's selection becomes the draft's sources in list order, the first 64 kept. References the list
 * does not offer are dropped with it.
 */
export function chooseSources(
  draft: MerchantSupport,
  mode: MerchantSupportState,
  selected: ReadonlySet<string>,
): MerchantSupport {
  // Filtering the choices, not the selection, gives list order: choices A, B, C with C and A
  // selected yield A, C. The cut comes last, so unselected choices use up no places.
  const sourceRefs = mode.sourceChoices
    .filter((choice) => selected.has(choice.sourceRef))
    .map((choice) => choice.sourceRef)
    .slice(0, maxMerchantSources);
  return { ...draft, sourceRefs };
}

/**
 * False for a draft without sources, even when nothing is offered.
 */
export function hasUnavailableSources(draft: MerchantSupport, mode: MerchantSupportState): boolean {
  const offered = new Set<MerchantSourceRef>(mode.sourceChoices.map((choice) => choice.sourceRef));
  return draft.sourceRefs.some((ref) => !offered.has(ref));
}

/** The selected choices that are still offered, in the order of the choices. */
export function removeUnavailableSources(
  draft: MerchantSupport,
  mode: MerchantSupportState,
): MerchantSupport {
  // The kept references also take the order of the choices, whatever order the draft had.
  return chooseSources(draft, mode, new Set(draft.sourceRefs));
}

/** The source list's height: the number of choices, at least 2 and at most 6 rows. */
export function sourceListRows(choiceCount: number): number {
  // 0 choices give 2 rows, 4 give 4 and 9 give 6.
  return Math.min(6, Math.max(2, choiceCount));
}
