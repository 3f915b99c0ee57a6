/*
 * Draws the policy part of an oasis profile: the control mode and preset, then one group for
 * discovery and sending and one for timers and risk. Each field shows its value from `profile` and
 * reports a change through `set` as a patch of that one key, so the draft itself stays with the
 * caller. Small helpers inside the component bind a key to a select, a number field or a checkbox,
 * and add the conflict note and the reason for being locked. Labels and bounds of the numbers come
 * from `oasisNumberRules`, the table the check before sending also reads.
 */
import { useTexts } from "../../shell/useTexts";
import type { OasisProfile, OasisProfileState } from "../../../contracts/configurationState";
import type { FieldNoteOf } from "../../shell/widgets/fieldNotes";
import { stateLabel } from "../../shell/stateLabel";
import type { SelectOption } from "../../shell/widgets/Select";
import { NumberField } from "../NumberField";
import { wholeNumberOf } from "../../shell/widgets/numbers/acceptWholeNumber";
import { CheckField } from "../CheckField";
import { savedSwitchText } from "../savedText";
import { ChoiceField } from "../ChoiceField";
import { KeptTextField } from "../KeptTextField";
import { oasisNumberRules, type OasisWholeNumberKey } from "./oasisChecks";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface OasisFieldsProps {
  /**
   * The draft being edited, not the saved profile; it also carries the offered units, which the
   * saved one lacks.
   */
  readonly profile: OasisProfileState;
  /**
   * Takes only the keys that change. OasisProfileForm spreads the patch over its draft, so a list
   * in a patch replaces the old list whole and must be complete.
   */
  readonly set: (patch: Partial<OasisProfileState>) => void;
  /** Why the fields cannot be edited now, a key, or null. */
  readonly reason: CatalogueKey | null;
  /** The conflict note of a field the operator and another writer both changed. */
  readonly noteOf?: FieldNoteOf<OasisProfile>;
  /** The saved profile, whose values a conflict note names. */
  readonly saved?: OasisProfile;
}

type ChoiceKey = "controlMode" | "preset" | "sendMode" | "timerMode" | "riskStrategy";
/**
 * Pairs of a value and its text key. The lists below are built once when the module loads, where
 * no `t` exists yet, so they hold keys and are translated while drawing.
 */
type Choices<Value extends string> = readonly (readonly [Value, CatalogueKey])[];

/**
 * Bare values, because their labels come from `stateLabel` and not from a key listed per value.
 */
const controlModes = ["off", "strategy", "manual"] as const;
/**
 * The profile's own type bounds the values here, so a value outside it does not compile. A value
 * left out does compile, and then the select has no option for it.
 */
const presets: Choices<OasisProfileState["preset"]> = [
  ["hero_only_safe", "configuration:heroOnlySafe"],
  ["hero_plus_support", "configuration:heroPlusSupport"],
  ["troops_only_safe", "configuration:troopsOnlySafe"],
  ["full_farm", "configuration:fullFarm"],
];
const sendModes: Choices<OasisProfileState["sendMode"]> = [
  ["troops_only", "configuration:troopsOnly"],
  ["hero_only", "configuration:heroOnly"],
  ["hero_plus_troops", "configuration:heroTroops"],
];
/**
 * The select offers the values in the order of this list.
 */
const timerModes: Choices<OasisProfileState["timerMode"]> = [
  ["off", "configuration:off"],
  ["auto", "configuration:automatic"],
  ["6m", "configuration:minutes"],
  ["7m", "configuration:minutes2"],
  ["10m", "configuration:minutes3"],
];
const risks: Choices<OasisProfileState["riskStrategy"]> = [
  ["safe", "configuration:safe"],
  ["balanced", "configuration:balanced"],
  ["aggressive", "configuration:aggressive"],
];

/** Policy control and preset, discovery and send policy, timers and risk. */
export function OasisPolicyFields(props: OasisFieldsProps) {
  // Without `noteOf` every field is drawn with no conflict note, so a caller that tracks no
  // conflicts can leave it out.
  const { profile, set, reason, noteOf = () => null, saved } = props;
  const { t, i18n } = useTexts();
  // One key types the shown value, the options and the saved value alike, so options of another
  // field are refused by the compiler. Choosing "auto" under "timerMode" ends in `set({ timerMode:
  // "auto" })`. A saved value that is not among the options gives the note no label.
  const choice = <Key extends ChoiceKey>(
    key: Key,
    label: CatalogueKey,
    options: SelectOption<OasisProfile[Key]>[],
  ) => (
    <ChoiceField
      label={t(label)}
      value={profile[key]}
      options={options}
      unavailableReason={reason}
      // A choice's note names the saved choice by the label its select shows.
      note={noteOf(
        key,
        saved === undefined ? undefined : options.find((option) => option.value === saved[key])?.label,
      )}
      onChange={(value) => set({ [key]: value })}
    />
  );
  // Turns pairs into select options with the texts of this render: `["6m",
  // "configuration:minutes"]` becomes the value "6m" with the label `t("configuration:minutes")`.
  const options = <Value extends string>(choices: Choices<Value>) =>
    choices.map(([value, label]) => ({ value, label: t(label) }));
  // The spread stands last, so a prop called `field` added to OasisFieldsProps would replace the
  // one given here.
  const number = (key: OasisWholeNumberKey) => <OasisNumberField key={key} field={key} {...props} />;
  // Limited to the two on/off settings. With no saved profile, `savedSwitchText` is given
  // undefined.
  const check = (key: "allowTroopsWithoutHero" | "allowTimerRotation", label: CatalogueKey) => (
    <CheckField
      label={t(label)}
      checked={profile[key]}
      unavailableReason={reason}
      note={noteOf(key, savedSwitchText(t, saved?.[key]))}
      onChange={(checked) => set({ [key]: checked })}
    />
  );
  // The number fields follow the same order as `shownOrder` in oasisChecks, which decides the
  // field a failed check names first. Moving a number here calls for the same move there, or the
  // check would name a lower field before a higher one.
  return (
    <>
      {choice(
        "controlMode",
        "configuration:policyControl",
        controlModes.map((mode) => ({ value: mode, label: stateLabel(i18n, mode) })),
      )}
      {choice("preset", "configuration:preset", options(presets))}
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:discoveryAmpSendPolicy")}</legend>
        {number("maxDistance")}
        {number("scanBatchSize")}
        {number("emptyRecheckMinutes")}
        {choice("sendMode", "configuration:sendMode", options(sendModes))}
        {number("troopCap")}
        {number("minTroopsToSend")}
        {number("minHeroHealth")}
        {check("allowTroopsWithoutHero", "configuration:allowTroopsWithoutTheHero")}
        {/* A number with at most one decimal place: while the text is no number, the form holds NaN and
            its check names the field. */}
        <KeptTextField
          label={t(oasisNumberRules.attackMultiplier.label)}
          value={profile.attackMultiplier}
          parse={wholeNumberOf}
          show={(value) => (Number.isNaN(value) ? "" : String(value))}
          inputMode="decimal"
          unavailableReason={reason}
          note={noteOf("attackMultiplier", saved === undefined ? undefined : String(saved.attackMultiplier))}
          onChange={(attackMultiplier) => set({ attackMultiplier })}
        />
      </fieldset>
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:timersAmpRisk")}</legend>
        {choice("timerMode", "configuration:timerMode", options(timerModes))}
        {choice("riskStrategy", "configuration:riskStrategy", options(risks))}
        {check("allowTimerRotation", "configuration:allowTimerRotation")}
        {number("maxTimerTeamsPerOasis")}
        {number("maxPredictedLossCost")}
      </fieldset>
    </>
  );
}

/** One whole-number field of the profile, by its bounds, refused at the field while out of them. */
export function OasisNumberField({
  field,
  profile,
  set,
  reason,
  noteOf = () => null,
  saved,
}: OasisFieldsProps & { readonly field: OasisWholeNumberKey }) {
  const { t } = useTexts();
  // The bounds here are the ones the check builds its own list from: "maxDistance" gives 1 and 30
  // to both. The attack multiplier is kept out by the type of `field`, as it takes tenths.
  const rule = oasisNumberRules[field];
  // Nothing is clamped at this point: the entry goes into the draft as NumberField reports it, and
  // `checkOasisProfile` tests the draft again before it is sent.
  return (
    <NumberField
      label={t(rule.label)}
      value={profile[field]}
      min={rule.min}
      max={rule.max}
      unavailableReason={reason}
      note={noteOf(field, saved === undefined ? undefined : String(saved[field]))}
      onChange={(entry) => set({ [field]: entry })}
    />
  );
}
