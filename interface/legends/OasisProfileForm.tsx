/*
 * Edits one village's oasis profile as a draft and shows below it a summary built from a
 * separately read detail. Each control patches the draft; `checkOasisProfile` turns a schema
 * failure into one message key, and a save sends the draft without its unit choices. An effect
 * asks for the detail while none is held for this village and the lane is quiet. The summary is
 * built from the confirmed `village.profile`, not from the draft, so unsaved edits do not show in
 * it.
 */
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import {
  oasisProfileMessages,
  type ConfigurationNotice,
  OasisProfileSchema,
  type LegendsFeaturesConfiguration,
  type LegendsOasisDetail,
  type OasisProfile,
  type OasisProfileState,
} from "../../contracts/configurationState";
import { parseRecord } from "../../contracts/record";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { stateLabel } from "../shell/stateLabel";
import { FormFooter } from "./FormFooter";
import { invalidNumbersKey } from "./GoldBudgetForm";
import { summarizeOasisProfile } from "./strategyLabels";
import { useFeatureForm } from "./useFeatureForm";
import { WholeNumberField } from "./WholeNumberField";

/**
 * Indexed out of the configuration type, so a change to the village entry in the contract reaches
 * this form without a second declaration to keep in step.
 */
type OasisVillage = LegendsFeaturesConfiguration["oasis"]["villages"][number];

/** The keys of the oasis rules' messages, by the record's message. */
const oasisRuleKeys: Readonly<Record<string, string>> = {
  [oasisProfileMessages.includeAnyRepeated]: "configuration:includeAnyAnimalsMustBeUnique",
  [oasisProfileMessages.requireAllRepeated]: "configuration:requiredAnimalsMustBeUnique",
  [oasisProfileMessages.excludeRepeated]: "configuration:excludedAnimalsMustBeUnique",
  [oasisProfileMessages.manualWithoutPriority]:
    "configuration:manualOasisProfilesRequireAtLeastOnePriorityUnit",
  [oasisProfileMessages.priorityRepeated]: "configuration:oasisUnitPriorityMustBeUnique",
  [oasisProfileMessages.priorityNotOffered]: "configuration:oasisUnitPriorityMustUseAuthoritativeChoices",
  [oasisProfileMessages.reserveNotOffered]: "configuration:oasisReservesMustUseAuthoritativeChoices",
  [oasisProfileMessages.reserveRepeated]: "configuration:oasisReservesMustBeUnique",
};

/**
 * Takes out `unitChoices`, which the state carries along but the record to be saved does not. The
 * check and the save both go through here, so what was checked has the same shape as what is sent.
 */
function submitted(profile: OasisProfileState): OasisProfile {
  // Naming `unitChoices` here is what keeps it out of `rest`. The copy is shallow: lists such as
  // the priorities are still the draft's own, so they must not be changed in place.
  const { unitChoices: _offered, ...rest } = profile;
  return rest;
}

/** The page's check of an oasis profile: the first rule's message, else the whole number message. */
export function checkOasisProfile(profile: OasisProfileState): string | null {
  // The schema is given the stripped record, since the state's extra `unitChoices` is not part of
  // an `OasisProfile`.
  const outcome = parseRecord(OasisProfileSchema, submitted(profile));
  if (outcome.ok) return null;
  // Issues without a key are passed over rather than ending the search. With two issues, a number
  // out of range and then a repeated priority, the first finds no key and the second gives
  // "configuration:oasisUnitPriorityMustBeUnique".
  for (const issue of outcome.issues) {
    // The lookup is by the exact message text. The table is built from the same
    // `oasisProfileMessages` constants, so rewording one there keeps the match, while a new rule
    // needs its own entry here to get its own message.
    const key = oasisRuleKeys[issue.message];
    if (key !== undefined) return key;
  }
  // Reached when parsing failed but no issue had a key, so the profile is still refused and never
  // passes as valid.
  return invalidNumbersKey;
}

/** How often one village's guidance is asked for while it is not held. */
const maxGuidanceAttempts = 3;

/**
 * This list gives both the order of the options and the values a change event may set. A mode
 * added here also needs a label below, or the lookup by mode no longer type-checks.
 */
const sendModes = ["troops_only", "hero_only", "hero_plus_troops"] as const;
const sendModeLabels = {
  troops_only: "configuration:troopsOnly",
  hero_only: "configuration:heroOnly",
  hero_plus_troops: "configuration:heroTroops",
} as const;
/**
 * These values are stored in the profile as they stand; what the user reads comes from
 * `timerLabels`.
 */
const timerModes = ["off", "auto", "6m", "7m", "10m"] as const;
const timerLabels = {
  off: "configuration:off",
  auto: "configuration:automatic",
  "6m": "configuration:minutes",
  "7m": "configuration:minutes2",
  "10m": "configuration:minutes3",
} as const;
/**
 * There is no label table for these, because `stateLabel` names them directly from the mode.
 */
const controlModes = ["off", "strategy", "manual"] as const;

export interface OasisProfileFormProps {
  readonly workspaceId: string;
  readonly village: OasisVillage;
  /**
   * May be the detail of another village, so its `villageRef` is compared before anything in it is
   * used.
   */
  readonly detail: LegendsOasisDetail | null;
  readonly revision: string | null;
  readonly editable: boolean;
  readonly busy: boolean;
  readonly notice: ConfigurationNotice | null;
}

/** One village's oasis profile, its summary and the runtime's guidance. */
export function OasisProfileForm(props: OasisProfileFormProps) {
  const { workspaceId, village, detail, revision, editable, busy, notice } = props;
  const { t, i18n } = useTranslation();
  const commands = useScreenCommands();
  const villageRef = village.villageRef;
  // A detail of another village counts as not held, which makes the effect below ask for this one.
  const held = detail !== null && detail.villageRef === villageRef;
  const quiet = !busy;
  // Kept in a ref because counting an attempt must not cause a render. The village is stored
  // beside the count so that a change of village can be noticed.
  const attempts = useRef({ villageRef, count: 0 });
  useEffect(() => {
    // Each change of village starts again from zero; otherwise a village that had used its three
    // attempts would leave none for the next one.
    if (attempts.current.villageRef !== villageRef) attempts.current = { villageRef, count: 0 };
    // Guidance is read once the lane is quiet, which refuses a read asked for during another; a few
    // attempts at most, so a runtime that keeps refusing it is not asked without end.
    if (held || !quiet || attempts.current.count >= maxGuidanceAttempts) return;
    // Counted before the request goes out, so a refused read uses up an attempt as well.
    attempts.current.count += 1;
    // A failure is dropped without a message, and the hint about loading stays. There is no timer
    // for the next attempt: the effect runs again when one of its dependencies changes, for
    // example when `busy` turns true and then false.
    commands.refreshOasisDetail.run({ workspaceId, villageRef }).catch(() => undefined);
  }, [commands, workspaceId, villageRef, held, quiet]);
  const form = useFeatureForm<OasisProfileState>({
    confirmed: village.profile,
    revision,
    editable,
    busy,
    notice,
    check: checkOasisProfile,
    command: commands.saveOasisProfile,
    send: (profile) =>
      commands.saveOasisProfile.run({
        workspaceId,
        villageRef,
        profile: submitted(profile),
      }),
    refusedKey: "configuration:theOasisPolicyChangeWasNotAcceptedWaitForThe",
  });
  const profile = form.draft;
  const disabled = !editable;
  // Lays the patch over the draft of this render. Two calls from one render would both start from
  // the same `profile`, so fields that must change together belong in one patch.
  const set = (patch: Partial<OasisProfileState>) => form.edit({ ...profile, ...patch });
  // The same test as `held`, written out so that the type narrows to a detail that is not null for
  // the summary.
  const guidance = detail !== null && detail.villageRef === villageRef ? detail : null;
  const summary = guidance === null ? null : summarizeOasisProfile(i18n, village.profile, guidance);
  // Built from the village so that labels and controls stay paired when several of these forms are
  // on one page; the selects add their own endings, such as `-control` and `-timer`.
  const titleId = `oasis-profile-${villageRef}`;
  return (
    <section className="strategy-card" aria-labelledby={titleId}>
      <h3 id={titleId}>
        <bdi>{village.label}</bdi>
      </h3>
      <div className="strategy-field">
        <label htmlFor={`${titleId}-control`}>{t("configuration:policyControl")}</label>
        <select
          id={`${titleId}-control`}
          value={profile.controlMode}
          disabled={disabled}
          onChange={(event) => {
            // The event gives a plain string. Looking it up in the list narrows it to a mode, and
            // a value not in the list leaves the draft untouched. The other two selects work the
            // same way.
            const mode = controlModes.find((entry) => entry === event.target.value);
            if (mode !== undefined) set({ controlMode: mode });
          }}
        >
          {controlModes.map((mode) => (
            <option key={mode} value={mode}>
              {stateLabel(i18n, mode)}
            </option>
          ))}
        </select>
      </div>
      <div className="strategy-field">
        <label htmlFor={`${titleId}-send`}>{t("configuration:sendMode")}</label>
        <select
          id={`${titleId}-send`}
          value={profile.sendMode}
          disabled={disabled}
          onChange={(event) => {
            const mode = sendModes.find((entry) => entry === event.target.value);
            if (mode !== undefined) set({ sendMode: mode });
          }}
        >
          {sendModes.map((mode) => (
            <option key={mode} value={mode}>
              {t(sendModeLabels[mode])}
            </option>
          ))}
        </select>
      </div>
      <WholeNumberField
        label={t("configuration:maximumDistanceTiles")}
        value={profile.maxDistance}
        min={1}
        max={30}
        disabled={disabled}
        onChange={(maxDistance) => set({ maxDistance })}
      />
      <WholeNumberField
        label={t("configuration:troopCap")}
        value={profile.troopCap}
        min={0}
        max={500_000}
        disabled={disabled}
        onChange={(troopCap) => set({ troopCap })}
      />
      <WholeNumberField
        label={t("configuration:minimumTroopsToSend")}
        value={profile.minTroopsToSend}
        min={0}
        max={500_000}
        disabled={disabled}
        onChange={(minTroopsToSend) => set({ minTroopsToSend })}
      />
      <WholeNumberField
        label={t("configuration:minimumHeroHealth")}
        value={profile.minHeroHealth}
        min={0}
        max={100}
        disabled={disabled}
        onChange={(minHeroHealth) => set({ minHeroHealth })}
      />
      <div className="strategy-field">
        <label htmlFor={`${titleId}-timer`}>{t("configuration:timerMode")}</label>
        <select
          id={`${titleId}-timer`}
          value={profile.timerMode}
          disabled={disabled}
          onChange={(event) => {
            const mode = timerModes.find((entry) => entry === event.target.value);
            if (mode !== undefined) set({ timerMode: mode });
          }}
        >
          {timerModes.map((mode) => (
            <option key={mode} value={mode}>
              {t(timerLabels[mode])}
            </option>
          ))}
        </select>
      </div>
      <FormFooter form={form} saveLabel={t("configuration:saveOasisPolicy")} />
      <h4>{t("configuration:profileGuidance")}</h4>
      {summary === null ? (
        <p className="field-hint">{t("configuration:loadingProfileGuidance")}</p>
      ) : (
        <>
          <ul className="strategy-summary">
            {summary.lines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          {summary.warnings.length > 0 ? (
            <ul className="strategy-warnings">
              {summary.warnings.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          ) : null}
        </>
      )}
    </section>
  );
}
