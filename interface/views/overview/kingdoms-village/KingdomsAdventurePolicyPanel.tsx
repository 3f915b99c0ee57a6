/*
 * Edits the account-wide hero adventure policy in a draft and saves it as one whole settings
 * object. The saved policy enters through the form rules, control changes are merged into the
 * draft as small patches, and the save button hands the submitted draft to the command. Two
 * switches are held at false on the way in, so a policy saved with either of them on counts as
 * changed before anything is edited. The command's outcome is not awaited here: it comes back
 * through the configuration and failure token props, and while an operation is in flight the panel
 * is closed to editing.
 */
import { useTexts } from "../../../shell/useTexts";
import type {
  KingdomsAdventurePolicy,
  KingdomsConfigurationOutcome,
} from "../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { KingdomsFixedOffPolicy } from "./KingdomsFixedOffPolicy";
import type { FormRules } from "../../../shell/forms/workingCopy";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";
import { useKingdomsForm } from "./useKingdomsForm";
import type { DraftPlace } from "../../../shell/forms/draftSlot";
import { KingdomsWholeNumberField } from "./KingdomsWholeNumberField";
import { KingdomsToggle } from "./KingdomsToggle";
import { KingdomsChoice } from "./KingdomsChoice";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import { enabledControls, useFocusKeptThroughRemount } from "./useFocusKeptThroughRemount";

/**
 * The policy is the saved state and is never changed here; edits live in the form's draft until
 * onSave sends them.
 */
export interface KingdomsAdventurePolicyPanelProps {
  readonly policy: KingdomsAdventurePolicy;
  readonly available: boolean;
  readonly configuration: KingdomsConfigurationOutcome | null;
  readonly failureToken: number | null;
  readonly onSave: KingdomsCommands["onAdventurePolicy"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<KingdomsAdventurePolicy>;
}

export const adventureStrategyLabels = [
  ["surface_order", "kingdoms:surfaceOrder"],
  ["shortest_first", "kingdoms:shortestFirst"],
  ["longest_first", "kingdoms:longestFirst"],
  ["lowest_cost", "kingdoms:lowestCost"],
] as const;

/**
 * A constant id works because the policy belongs to the account and not to a village. The section
 * carries the same id that is given to the remount focus hook, so a panel made afresh can be
 * matched with the one it replaces.
 */
const panelId = "kingdoms-adventure-policy";

/** Healing with items and relocation are unavailable here: the form always holds them off. */
const adventureRules: FormRules<KingdomsAdventurePolicy, KingdomsAdventurePolicy> = {
  // The two false values must come after the spread, or the saved ones would win. A policy saved
  // with allowInventoryHealing true therefore enters the draft as false, and a save sends false.
  fieldsOf: (policy) => ({ ...policy, allowInventoryHealing: false, allowHeroRelocation: false }),
  empty: {
    enabled: false,
    minimumHealthPercent: 1,
    adventurePointReserve: 0,
    candidateStrategy: "surface_order",
    allowedHoursEnabled: false,
    allowedHourStart: 0,
    allowedHourEnd: 0,
    allowInventoryHealing: false,
    allowHeroRelocation: false,
  },
  follow: "afresh",
};

/** The account's hero adventure policy; healing with items and relocation are always saved off. */
export function KingdomsAdventurePolicyPanel(props: KingdomsAdventurePolicyPanelProps) {
  const { t } = useTexts();
  const { policy, available } = props;
  // The configuration outcome and the failure token go into the form because they are its only
  // news of how a save ended; the submit callback below reports nothing.
  const form = useKingdomsForm(adventureRules, policy, props.configuration, props.failureToken, props.kept);
  const draft = form.value;
  // Read from the saved policy and not from the draft, where both switches are already false and
  // the difference could not be seen.
  const forcedOff = policy.allowInventoryHealing || policy.allowHeroRelocation;
  // A saved healing or relocation switch is itself a change: the save turns it off.
  const dirty = forcedOff || form.dirty;
  // Kept apart from availability because Reset looks only at this and at the dirty state: a draft
  // can still be discarded while the panel is unavailable, but not while a save is in flight.
  const busy = isKingdomsOperationInFlight(props.configuration);
  const editing = available && !busy;
  // A save disables every control until its outcome comes; the focus then goes back where it was.
  const part = useFocusKeptWithin<HTMLElement>(!editing, enabledControls);
  // Complements the hook above: that one covers controls disabled in place, this one a panel that
  // is replaced under a new key when the saved policy changes.
  useFocusKeptThroughRemount(part, panelId, !editing, enabledControls);
  // Merges into the current draft passed by the form and not into the draft of this render, so two
  // changes made before the next render are both kept. Turning on the hour limit and then setting
  // the start hour to 8 leaves both in the draft.
  const change = (patch: Partial<KingdomsAdventurePolicy>) =>
    form.edit((current) => ({ ...current, ...patch }));
  // Both fixed-off rows share this text, so one saved switch changes the wording of the two, even
  // if the other was already off.
  const description = t(
    forcedOff
      ? "kingdoms:unavailableInTheKingdomsRuntimeWillBeSavedOff"
      : "kingdoms:unavailableInTheKingdomsRuntimeSavedOff",
  );

  return (
    <section
      ref={part}
      id={panelId}
      className="kingdoms-policy-panel"
      aria-labelledby="kingdoms-adventure-policy-heading"
    >
      <div className="kingdoms-section-heading">
        <div>
          <span className="eyebrow">{t("kingdoms:accountPolicy")}</span>
          <h3 id="kingdoms-adventure-policy-heading">{t("kingdoms:heroAdventures")}</h3>
        </div>
        <span>{t("kingdoms:currentAccount")}</span>
      </div>
      <div className="kingdoms-form-grid">
        <KingdomsToggle
          checked={draft.enabled}
          disabled={!editing}
          label={t("kingdoms:runAdventures")}
          onChange={(enabled) => change({ enabled })}
        />
        <KingdomsFixedOffPolicy label={t("kingdoms:inventoryHealing")} description={description} />
        <KingdomsFixedOffPolicy label={t("kingdoms:heroRelocation")} description={description} />
        <KingdomsToggle
          checked={draft.allowedHoursEnabled}
          disabled={!editing}
          label={t("kingdoms:limitAdventureHours")}
          onChange={(allowedHoursEnabled) => change({ allowedHoursEnabled })}
        />
      </div>
      <div className="kingdoms-form-grid kingdoms-field-grid">
        <KingdomsWholeNumberField
          label={t("kingdoms:minimumHeroHealth")}
          value={draft.minimumHealthPercent}
          min={1}
          max={100}
          empty={1}
          disabled={!editing}
          onValue={(minimumHealthPercent) => change({ minimumHealthPercent })}
        />
        <KingdomsWholeNumberField
          label={t("kingdoms:adventurePointReserve")}
          value={draft.adventurePointReserve}
          min={0}
          max={100}
          empty={0}
          disabled={!editing}
          onValue={(adventurePointReserve) => change({ adventurePointReserve })}
        />
        <div className="kingdoms-field-cell">
          <KingdomsChoice
            label={t("kingdoms:candidateStrategy")}
            value={draft.candidateStrategy}
            options={adventureStrategyLabels}
            disabled={!editing}
            onChange={(candidateStrategy) => change({ candidateStrategy })}
          />
        </div>
        <KingdomsWholeNumberField
          label={t("kingdoms:allowedFrom")}
          value={draft.allowedHourStart}
          min={0}
          max={23}
          empty={0}
          disabled={!editing || !draft.allowedHoursEnabled}
          onValue={(allowedHourStart) => change({ allowedHourStart })}
        />
        <KingdomsWholeNumberField
          label={t("kingdoms:allowedUntil")}
          value={draft.allowedHourEnd}
          min={0}
          max={23}
          empty={0}
          disabled={!editing || !draft.allowedHoursEnabled}
          onValue={(allowedHourEnd) => change({ allowedHourEnd })}
        />
      </div>
      <div className="kingdoms-form-actions">
        <button type="button" className="secondary-button" disabled={!dirty || busy} onClick={form.discard}>
          {t("kingdoms:reset")}
        </button>
        <button
          type="button"
          className="primary-button"
          disabled={!available || !dirty || busy || form.submitting}
          onClick={() => {
            // Force is needed when the only change is a switch being held off. With
            // allowInventoryHealing saved as true and nothing edited, the draft already reads
            // false and the form has no edit of its own to show, yet the save must go out. Without
            // a saved switch, force is false and the form's own rules decide.
            form.submit(
              (settings) => {
                // The promise resolves at once, so it says only that the command was handed over
                // and not that the policy was stored.
                props.onSave({ settings });
                return Promise.resolve();
              },
              { force: forcedOff },
            );
          }}
        >
          {t("kingdoms:saveAdventurePolicy")}
        </button>
      </div>
    </section>
  );
}
