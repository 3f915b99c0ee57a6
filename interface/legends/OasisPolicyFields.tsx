import { useState } from "react";
import { useTexts } from "../shell/useTexts";
import type { OasisProfile, OasisProfileState } from "../../contracts/configurationState";
import { describedWith, type FieldNote, type FieldNoteOf } from "../shell/widgets/fieldNotes";
import { stateLabel } from "../shell/stateLabel";
import { Field } from "../shell/widgets/Field";
import { Select, type SelectOption } from "../shell/widgets/Select";
import { wholeNumberOf } from "../shell/widgets/acceptWholeNumber";
import { WholeNumberField } from "./WholeNumberField";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface OasisFieldsProps {
  readonly profile: OasisProfileState;
  readonly set: (patch: Partial<OasisProfileState>) => void;
  /** Why the fields cannot be edited now, a key, or null. */
  readonly reason: CatalogueKey | null;
  /** The conflict note of a field the operator and another writer both changed. */
  readonly noteOf?: FieldNoteOf<OasisProfile>;
  /** The saved profile, whose values a conflict note names. */
  readonly saved?: OasisProfile;
}

type Choices<Value extends string> = readonly (readonly [Value, CatalogueKey])[];

const controlModes = ["off", "strategy", "manual"] as const;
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

function ChoiceField<Value extends string>(props: {
  readonly label: string;
  readonly value: Value;
  readonly options: readonly SelectOption<Value>[];
  readonly reason: CatalogueKey | null;
  readonly onChange: (value: Value) => void;
  readonly note: FieldNote | null;
}) {
  const note = props.note;
  return (
    <Field
      label={props.label}
      className="strategy-field"
      unavailableReason={props.reason}
      detail={note?.node}
    >
      {(control) => (
        <Select
          control={{ ...control, "aria-describedby": describedWith(note, control["aria-describedby"]) }}
          value={props.value}
          options={props.options}
          onChange={props.onChange}
        />
      )}
    </Field>
  );
}

function ProfileCheck(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly reason: CatalogueKey | null;
  readonly onChange: (checked: boolean) => void;
  readonly note: FieldNote | null;
}) {
  const { t } = useTexts();
  return (
    <div className="strategy-conflict-field">
      <label className="strategy-check" title={props.reason === null ? undefined : t(props.reason)}>
        <input
          type="checkbox"
          checked={props.checked}
          disabled={props.reason !== null}
          aria-describedby={describedWith(props.note)}
          onChange={(event) => props.onChange(event.target.checked)}
        />
        {props.label}
      </label>
      {props.note?.node}
    </div>
  );
}

/**
 * A number with at most one decimal place: the text is kept as typed while it does not say the form's
 * value; the form holds NaN while the text is no number, so its check names the field.
 */
function TenthsField(props: {
  readonly label: string;
  readonly value: number;
  readonly reason: CatalogueKey | null;
  readonly onChange: (value: number) => void;
  readonly note: FieldNote | null;
}) {
  const note = props.note;
  const [typed, setTyped] = useState<string | null>(null);
  const kept = typed !== null && Object.is(wholeNumberOf(typed), props.value) ? typed : null;
  const shown = kept ?? (Number.isNaN(props.value) ? "" : String(props.value));
  return (
    <Field
      label={props.label}
      className="strategy-field"
      unavailableReason={props.reason}
      detail={note?.node}
    >
      {(control) => (
        <input
          {...control}
          aria-describedby={describedWith(note, control["aria-describedby"])}
          type="text"
          inputMode="decimal"
          value={shown}
          onChange={(event) => {
            setTyped(event.target.value);
            props.onChange(wholeNumberOf(event.target.value));
          }}
        />
      )}
    </Field>
  );
}

/** Policy control and preset, discovery and send policy, timers and risk. */
export function OasisPolicyFields({ profile, set, reason, noteOf = () => null, saved }: OasisFieldsProps) {
  const { t, i18n } = useTexts();
  // A choice's note names the saved choice by the label its select shows.
  const choiceNote = <Key extends "controlMode" | "preset" | "sendMode" | "timerMode" | "riskStrategy">(
    key: Key,
    labelOf: (value: OasisProfile[Key]) => string,
  ) => noteOf(key, saved === undefined ? undefined : labelOf(saved[key]));
  const labelIn =
    <Value extends string>(choices: Choices<Value>) =>
    (value: Value) => {
      const found = choices.find(([choice]) => choice === value);
      return found === undefined ? value : t(found[1]);
    };
  const disabled = reason !== null;
  const options = <Value extends string>(choices: Choices<Value>) =>
    choices.map(([value, label]) => ({ value, label: t(label) }));
  const number = (
    label: CatalogueKey,
    key: keyof OasisProfile & string,
    value: number,
    min: number,
    max: number,
  ) => (
    <WholeNumberField
      label={t(label)}
      value={value}
      min={min}
      max={max}
      disabled={disabled}
      onLeaveInvalid="keep"
      note={noteOf(key, saved === undefined ? undefined : String(saved[key]))}
      onChange={(entry) => set({ [key]: entry })}
    />
  );
  return (
    <>
      <ChoiceField
        label={t("configuration:policyControl")}
        value={profile.controlMode}
        options={controlModes.map((mode) => ({ value: mode, label: stateLabel(i18n, mode) }))}
        reason={reason}
        note={choiceNote("controlMode", (mode) => stateLabel(i18n, mode))}
        onChange={(controlMode) => set({ controlMode })}
      />
      <ChoiceField
        label={t("configuration:preset")}
        value={profile.preset}
        options={options(presets)}
        reason={reason}
        note={choiceNote("preset", labelIn(presets))}
        onChange={(preset) => set({ preset })}
      />
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:discoveryAmpSendPolicy")}</legend>
        {number("configuration:maximumDistanceTiles", "maxDistance", profile.maxDistance, 1, 30)}
        {number("configuration:scanBatchSize", "scanBatchSize", profile.scanBatchSize, 1, 100)}
        {number(
          "configuration:recheckEmptyOasesAfterMinutes",
          "emptyRecheckMinutes",
          profile.emptyRecheckMinutes,
          1,
          1_440,
        )}
        <ChoiceField
          label={t("configuration:sendMode")}
          value={profile.sendMode}
          options={options(sendModes)}
          reason={reason}
          note={choiceNote("sendMode", labelIn(sendModes))}
          onChange={(sendMode) => set({ sendMode })}
        />
        {number("configuration:troopCap", "troopCap", profile.troopCap, 0, 500_000)}
        {number("configuration:minimumTroopsToSend", "minTroopsToSend", profile.minTroopsToSend, 0, 500_000)}
        {number("configuration:minimumHeroHealth", "minHeroHealth", profile.minHeroHealth, 0, 100)}
        <ProfileCheck
          label={t("configuration:allowTroopsWithoutTheHero")}
          checked={profile.allowTroopsWithoutHero}
          reason={reason}
          note={noteOf("allowTroopsWithoutHero")}
          onChange={(allowTroopsWithoutHero) => set({ allowTroopsWithoutHero })}
        />
        <TenthsField
          label={t("configuration:attackMultiplier")}
          value={profile.attackMultiplier}
          reason={reason}
          note={noteOf("attackMultiplier", saved === undefined ? undefined : String(saved.attackMultiplier))}
          onChange={(attackMultiplier) => set({ attackMultiplier })}
        />
      </fieldset>
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:timersAmpRisk")}</legend>
        <ChoiceField
          label={t("configuration:timerMode")}
          value={profile.timerMode}
          options={options(timerModes)}
          reason={reason}
          note={choiceNote("timerMode", labelIn(timerModes))}
          onChange={(timerMode) => set({ timerMode })}
        />
        <ChoiceField
          label={t("configuration:riskStrategy")}
          value={profile.riskStrategy}
          options={options(risks)}
          reason={reason}
          note={choiceNote("riskStrategy", labelIn(risks))}
          onChange={(riskStrategy) => set({ riskStrategy })}
        />
        <ProfileCheck
          label={t("configuration:allowTimerRotation")}
          checked={profile.allowTimerRotation}
          reason={reason}
          note={noteOf("allowTimerRotation")}
          onChange={(allowTimerRotation) => set({ allowTimerRotation })}
        />
        {number(
          "configuration:mostTimerTeamsPerOasis",
          "maxTimerTeamsPerOasis",
          profile.maxTimerTeamsPerOasis,
          1,
          50,
        )}
        {number(
          "configuration:highestPredictedLossResources",
          "maxPredictedLossCost",
          profile.maxPredictedLossCost,
          0,
          10_000_000,
        )}
      </fieldset>
    </>
  );
}
