/** How the oasis switch and a village's oasis profile split into the fields their forms edit one by one. */
import type { OasisProfile, OasisProfileState } from "../../../contracts/configurationState";
import type { FeatureFieldRules } from "../useFeatureForm";

export interface OasisSwitchFields {
  readonly enabled: boolean;
}

export const oasisSwitchFieldRules: FeatureFieldRules<boolean, OasisSwitchFields> = {
  fieldsOf: (enabled) => ({ enabled }),
  recordOf: (fields) => fields.enabled,
};

/** The profile's own settings; the units the runtime offers are the record's. */
export const oasisProfileFieldRules: FeatureFieldRules<OasisProfileState, OasisProfile> = {
  fieldsOf: ({ unitChoices: _offered, ...fields }) => fields,
  recordOf: (fields, profile) => ({ ...fields, unitChoices: profile.unitChoices }),
};
