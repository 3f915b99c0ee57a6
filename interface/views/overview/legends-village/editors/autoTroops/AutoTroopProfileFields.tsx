/*
 * Renders the settings of one profile as controls fed from the profile prop. It keeps no copy of
 * the values: each control reports a partial change holding just its own field through onChange,
 * and the edited profile comes back as a prop. The mode decides which number fields are shown,
 * while the values of the hidden ones stay in the profile. The lock goes to each control as the
 * reason it is unavailable.
 */
import { useId } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import type {
  AutoTroopChoice,
  AutoTroopProfile,
} from "../../../../../../contracts/villageAutomationSettings";
import { legendsUnitName } from "../../../../../shell/names/unitName";
import { stateLabel } from "../../../../../shell/stateLabel";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import { Checkbox } from "../../../../../shell/widgets/checks/Checkbox";
import { Field } from "../../../../../shell/widgets/Field";
import { Select } from "../../../../../shell/widgets/Select";
import { TextInput } from "../../../../../shell/widgets/TextInput";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import { isProfileNameValid, maxProfileNameLength } from "./autoTroopsDraft";

type NumberField =
  "queueTargetMinutes" | "fixedAmount" | "intervalMinutes" | "maxBatch" | "minCropBufferMinutes";

/**
 * Lower and upper limit of each number field, handed to the input as min and max. The Record type
 * makes the compiler demand a range for a field added to NumberField. Only the crop buffer may be
 * 0.
 */
const bounds: Readonly<Record<NumberField, readonly [number, number]>> = {
  fixedAmount: [1, 9_999],
  intervalMinutes: [5, 1_440],
  queueTargetMinutes: [15, 1_440],
  maxBatch: [1, 9_999],
  minCropBufferMinutes: [0, 1_440],
};

export interface AutoTroopProfileFieldsProps {
  readonly profile: AutoTroopProfile;
  readonly troopChoices: readonly AutoTroopChoice[];
  readonly lock: CatalogueKey | null;
  /**
   * Receives only the fields that changed; the owner spreads them over the profile, so fields left
   * out keep their values.
   */
  readonly onChange: (change: Partial<AutoTroopProfile>) => void;
}

/** A profile's settings: its name, troop and mode, the numbers its mode takes, and its three checks. */
export function AutoTroopProfileFields({
  profile,
  troopChoices,
  lock,
  onChange,
}: AutoTroopProfileFieldsProps) {
  const { t, i18n } = useTexts();
  // Prefix for the help ids below. Several cards show the same three checks on one page, so an id
  // made of the field name alone would occur once per card.
  const id = useId();
  // False once the profile's troop has left the choices, and also while the list of choices is
  // empty. It drives both the error and the extra option of the troop field.
  const offered = troopChoices.some((choice) => choice.troopRef === profile.troopRef);
  // Builds the input for one numeric setting. The computed key makes a change of a single field,
  // so an entry of 40 for maxBatch is reported as { maxBatch: 40 }. The hint prop is left out
  // altogether when there is no help text.
  const number = (field: NumberField, label: string, help?: string) => {
    const [lower, upper] = bounds[field];
    return (
      <WholeNumberField
        bounds="nearest on leave"
        label={label}
        value={profile[field]}
        min={lower}
        max={upper}
        unavailableReason={lock}
        {...(help === undefined ? {} : { hint: help })}
        onChange={(entry) => onChange({ [field]: entry })}
      />
    );
  };
  // Builds one checkbox with its help text. The describedBy value and the id of the small element
  // must stay the same string, or assistive technology loses the link between them.
  const check = (field: "enabled" | "useMerchants" | "autoResearch", label: string, help: string) => (
    <span className="configured-auto-troops-check">
      <Checkbox
        label={label}
        checked={profile[field]}
        unavailableReason={lock}
        describedBy={`${id}-${field}-help`}
        onChange={(on) => onChange({ [field]: on })}
      />
      <small id={`${id}-${field}-help`}>{help}</small>
    </span>
  );
  // Stands in for a troop that is no longer offered. It carries the profile's own troopRef as its
  // value, so the select still has an option matching its value and does not seem to have another
  // troop chosen.
  const unavailableTroop = { value: profile.troopRef, label: t("legends:unavailableUpdatingChoices") };
  const troopOptions = troopChoices.map((choice) => ({
    value: choice.troopRef,
    label: `${legendsUnitName(i18n, choice.tribeId, choice.unitKey ?? "")} · ${stateLabel(i18n, choice.building)}`,
  }));
  return (
    <div className="configured-auto-troops-profile-grid">
      <Field
        label={t("legends:name")}
        error={isProfileNameValid(profile.name) ? null : t("legends:profileNameWithoutSpacesAtItsEnds")}
        unavailableReason={lock}
      >
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            value={profile.name}
            maxLength={maxProfileNameLength}
            required
            onChange={(name) => onChange({ name })}
            onBlur={(event) => {
              // Blanks at the ends stay in the draft while typing, as "Guards " may be on its way
              // to "Guards North"; they go when the field is left. The comparison avoids an edit
              // when there was nothing to trim. A name of blanks only becomes empty and stays
              // invalid.
              const trimmed = event.currentTarget.value.trim();
              if (trimmed !== profile.name) onChange({ name: trimmed });
            }}
          />
        )}
      </Field>
      <Field
        label={t("legends:troop")}
        error={offered ? null : t("legends:configuredTroopUnavailable")}
        unavailableReason={
          lock ?? (troopChoices.length === 0 ? "legends:waitForTheVillageSTroopChoices" : null)
        }
      >
        {(control) => (
          <Select
            control={control}
            value={profile.troopRef}
            options={offered ? troopOptions : [unavailableTroop, ...troopOptions]}
            onChange={(troopRef) => {
              if (troopChoices.some((choice) => choice.troopRef === troopRef)) onChange({ troopRef });
            }}
          />
        )}
      </Field>
      <Field label={t("legends:mode")} unavailableReason={lock}>
        {(control) => (
          <Select
            control={control}
            value={profile.mode}
            options={[
              { value: "smart_fill", label: t("legends:smartFill") },
              { value: "fixed_rate", label: t("legends:fixedRate") },
            ]}
            onChange={(mode) => onChange({ mode })}
          />
        )}
      </Field>
      {profile.mode === "smart_fill" ? (
        <>
          {number("queueTargetMinutes", t("legends:queueTargetMinutes"))}
          <Field
            label={t("legends:queueTargetMode")}
            hint={t("legends:queueTargetModeHelp")}
            unavailableReason={lock}
          >
            {(control) => (
              <Select
                control={control}
                value={profile.queueTargetMode}
                options={[
                  { value: "fixed", label: t("legends:fixedQueueTarget") },
                  { value: "adaptive", label: t("legends:adaptiveQueueTarget") },
                ]}
                onChange={(queueTargetMode) => onChange({ queueTargetMode })}
              />
            )}
          </Field>
        </>
      ) : (
        <>
          {number("fixedAmount", t("legends:fixedAmount"))}
          {number("intervalMinutes", t("legends:intervalMinutes"))}
        </>
      )}
      {number("maxBatch", t("legends:maximumBatch"))}
      {number("minCropBufferMinutes", t("legends:minimumCropBufferMinutes"), t("legends:cropBufferHelp"))}
      {check(
        "enabled",
        t("legends:profileEnabled2"),
        t("legends:runtimeStillDecidesWhetherTrainingIsUseful"),
      )}
      {check(
        "useMerchants",
        t("legends:useMerchants"),
        t("legends:separateMerchantSupportPolicyMayStillConstrainDispatch"),
      )}
      {check(
        "autoResearch",
        t("legends:automaticallyResearchSelectedUnit"),
        t("legends:automaticallyResearchSelectedUnitHelp"),
      )}
    </div>
  );
}
