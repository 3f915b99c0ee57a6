import { useId, type MouseEvent as ReactMouseEvent } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { AutoTroopChoice, AutoTroopProfile } from "../../../../../contracts/villageAutomationSettings";
import { legendsUnitName } from "../../../../shell/names/unitName";
import { stateLabel } from "../../../../shell/stateLabel";
import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import { isProfileNameValid, maxProfileNameLength, type AutoTroopPreset } from "./autoTroopsDraft";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { describedByWith, useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { lockedReason } from "../villageControlReasons";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { isRepeatPress } from "../../../../shell/dialogs/pressSequence";

// A moved or removed profile hands its place to another card, whose button of the same kind then stands
// under the pointer: the second click of a double click does nothing more.
const onceAPress = (event: ReactMouseEvent, act: () => void) => {
  if (!isRepeatPress(event)) act();
};

export interface AutoTroopProfileCardProps {
  readonly profile: AutoTroopProfile;
  /** Counted from 1. */
  readonly place: number;
  readonly count: number;
  readonly troopChoices: readonly AutoTroopChoice[];
  /** Editable now, with a fresh topology and nothing pending. */
  readonly canEdit: boolean;
  /** Why the card cannot be edited, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  readonly onChange: (change: Partial<AutoTroopProfile>) => void;
  readonly onMove: (step: -1 | 1) => void;
  readonly onRemove: () => void;
  readonly onPreset: (preset: AutoTroopPreset) => void;
}

type NumberField =
  "queueTargetMinutes" | "fixedAmount" | "intervalMinutes" | "maxBatch" | "minCropBufferMinutes";

const bounds: Readonly<Record<NumberField, readonly [number, number]>> = {
  fixedAmount: [1, 9_999],
  intervalMinutes: [5, 1_440],
  queueTargetMinutes: [15, 1_440],
  maxBatch: [1, 9_999],
  minCropBufferMinutes: [0, 1_440],
};

export function AutoTroopProfileCard({
  profile,
  place,
  count,
  troopChoices,
  canEdit,
  lockedReason: hostReason,
  onChange,
  onMove,
  onRemove,
  onPreset,
}: AutoTroopProfileCardProps) {
  const { t, i18n } = useTexts();
  const id = useId();
  const lock = lockedReason(canEdit, hostReason);
  const locked = useUnavailableReason(lock);
  const troopField = useUnavailableReason(
    lock ?? (troopChoices.length === 0 ? "legends:waitForTheVillageSTroopChoices" : null),
  );
  const offered = troopChoices.some((choice) => choice.troopRef === profile.troopRef);
  const number = (field: NumberField, label: string, help?: string) => {
    const [lower, upper] = bounds[field];
    return (
      <label>
        <span>{label}</span>
        <WholeNumberInput
          value={profile[field]}
          min={lower}
          max={upper}
          step={1}
          unavailableReason={lock}
          aria-describedby={help === undefined ? undefined : `${id}-${field}-help`}
          onChange={(event) =>
            acceptWholeNumber(event, lower, upper, (entry) => onChange({ [field]: entry }))
          }
        />
        {help !== undefined && <small id={`${id}-${field}-help`}>{help}</small>}
      </label>
    );
  };
  const check = (field: "enabled" | "useMerchants" | "autoResearch", label: string, help: string) => (
    <label className="configured-auto-troops-check">
      <input
        type="checkbox"
        checked={profile[field]}
        {...locked.control}
        aria-describedby={describedByWith(`${id}-${field}-help`, locked)}
        onChange={(event) => onChange({ [field]: event.currentTarget.checked })}
      />
      <span>{label}</span>
      <small id={`${id}-${field}-help`}>{help}</small>
    </label>
  );

  return (
    <li className="configured-auto-troops-profile">
      <ReasonDescription description={locked.description} />
      <ReasonDescription description={troopField.description} />
      <div className="configured-auto-troops-profile-actions">
        <span className="configured-auto-troops-index">
          {t("legends:profile")} {place}
        </span>
        <strong>{profile.name === "" ? t("legends:unnamedProfile") : profile.name}</strong>
        <ActionButton
          className="quiet-button"
          aria-label={t("legends:moveProfileUp", { value1: place })}
          unavailableReason={lock ?? (place === 1 ? "legends:alreadyFirst" : null)}
          onClick={(event) => onceAPress(event, () => onMove(-1))}
        >
          {t("legends:up")}
        </ActionButton>
        <ActionButton
          className="quiet-button"
          aria-label={t("legends:moveProfileDown", { value1: place })}
          unavailableReason={lock ?? (place === count ? "legends:alreadyLast" : null)}
          onClick={(event) => onceAPress(event, () => onMove(1))}
        >
          {t("legends:down")}
        </ActionButton>
        <ActionButton
          className="quiet-button danger"
          aria-label={t("legends:removeProfile", { value1: place })}
          unavailableReason={lock ?? (count <= 1 ? "legends:keepAtLeastOneProfile" : null)}
          onClick={(event) => onceAPress(event, onRemove)}
        >
          {t("legends:remove")}
        </ActionButton>
      </div>
      <div className="configured-auto-troops-preset-actions">
        <span>{t("legends:draftPresets")}</span>
        <ActionButton
          className="quiet-button"
          unavailableReason={lock}
          onClick={() => onPreset("continuous")}
        >
          {t("legends:continuousFill")}
        </ActionButton>
        <ActionButton className="quiet-button" unavailableReason={lock} onClick={() => onPreset("burst")}>
          {t("legends:fixedBurst")}
        </ActionButton>
      </div>
      <div className="configured-auto-troops-profile-grid">
        <label>
          <span>{t("legends:name")}</span>
          <input
            dir="auto"
            type="text"
            value={profile.name}
            maxLength={maxProfileNameLength}
            required
            {...locked.control}
            aria-invalid={isProfileNameValid(profile.name) ? undefined : true}
            onChange={(event) => onChange({ name: event.currentTarget.value })}
            onBlur={(event) => {
              const trimmed = event.currentTarget.value.trim();
              if (trimmed !== profile.name) onChange({ name: trimmed });
            }}
          />
        </label>
        <label>
          <span>{t("legends:troop")}</span>
          <select
            value={profile.troopRef}
            {...troopField.control}
            aria-invalid={offered ? undefined : true}
            onChange={(event) => {
              const chosen = troopChoices.find((choice) => choice.troopRef === event.currentTarget.value);
              if (chosen !== undefined) onChange({ troopRef: chosen.troopRef });
            }}
          >
            {!offered && <option value={profile.troopRef}>{t("legends:unavailableUpdatingChoices")}</option>}
            {troopChoices.map((choice) => (
              <option key={choice.troopRef} value={choice.troopRef}>
                {legendsUnitName(i18n, choice.tribeId, choice.unitKey ?? "")} ·{" "}
                {stateLabel(i18n, choice.building)}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>{t("legends:mode")}</span>
          <select
            value={profile.mode}
            {...locked.control}
            onChange={(event) =>
              onChange({ mode: event.currentTarget.value === "fixed_rate" ? "fixed_rate" : "smart_fill" })
            }
          >
            <option value="smart_fill">{t("legends:smartFill")}</option>
            <option value="fixed_rate">{t("legends:fixedRate")}</option>
          </select>
        </label>
        {profile.mode === "smart_fill" ? (
          <>
            {number("queueTargetMinutes", t("legends:queueTargetMinutes"))}
            <label>
              <span>{t("legends:queueTargetMode")}</span>
              <select
                value={profile.queueTargetMode}
                {...locked.control}
                aria-describedby={describedByWith(`${id}-target-mode-help`, locked)}
                onChange={(event) =>
                  onChange({
                    queueTargetMode: event.currentTarget.value === "adaptive" ? "adaptive" : "fixed",
                  })
                }
              >
                <option value="fixed">{t("legends:fixedQueueTarget")}</option>
                <option value="adaptive">{t("legends:adaptiveQueueTarget")}</option>
              </select>
              <small id={`${id}-target-mode-help`}>{t("legends:queueTargetModeHelp")}</small>
            </label>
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
    </li>
  );
}
