import type { RefObject } from "react";
import type { KingdomsVillagePolicies } from "../../../../../contracts/kingdomsState";
import type { DraftPlace } from "../../../../shell/forms/draftSlot";
import type { ConfirmedForm } from "../../../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { laneEditState, type ConfigurationLane } from "../configurationLane";
import { kingdomsEditReason, type KingdomsEditState } from "../kingdomsReasons";
import { useKingdomsForm } from "../useKingdomsForm";
import { enabledControls, useFocusKeptThroughRemount } from "../useFocusKeptThroughRemount";

export interface VillagePolicyFormInputs<Fields> {
  readonly villageRef: string;
  readonly policies: KingdomsVillagePolicies;
  readonly lane: ConfigurationLane;
  readonly kept?: DraftPlace<Fields> | undefined;
}

export interface VillagePolicyForm<Fields extends object> {
  readonly form: ConfirmedForm<Fields>;
  /** What the lane holds the form by. */
  readonly edit: KingdomsEditState;
  /** Why the form's controls are held, or null. */
  readonly editReason: CatalogueKey | null;
  /** The form's part, whose focus is kept while a save holds its controls. */
  readonly part: RefObject<HTMLDivElement | null>;
  readonly partId: string;
}

/**
 * One form of a village's policies: the working copy over the confirmed policies, the reason its controls
 * are held, and the focus kept through a save, which disables every control until its outcome comes and
 * then, once confirmed, makes the form afresh.
 */
export function useVillagePolicyForm<Fields extends object>(
  rules: FormRules<KingdomsVillagePolicies, Fields>,
  inputs: VillagePolicyFormInputs<Fields>,
  partName: string,
): VillagePolicyForm<Fields> {
  const { policies, lane, kept } = inputs;
  const form = useKingdomsForm(rules, policies, lane, kept);
  const edit = laneEditState(lane);
  const editReason = kingdomsEditReason(edit);
  const part = useFocusKeptWithin<HTMLDivElement>(editReason !== null, enabledControls);
  const partId = `${partName}-${inputs.villageRef}`;
  useFocusKeptThroughRemount(part, partId, editReason !== null, enabledControls);
  return { form, edit, editReason, part, partId };
}
