/*
 * Shows the hero adventure policy as an editable form and sends the edited settings through
 * onSave. The saved policy passes through adventureRules into a draft held by useKingdomsForm, the
 * fields patch that draft, and the save button sends it. The lane decides whether the controls can
 * be used: its edit state becomes one reason text shared by the fields, the notes and the focus
 * hooks. The two switches held off bypass the draft and are read from the saved policy, so a saved
 * "on" still counts as a change to send.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import type { KingdomsAdventurePolicy } from "../../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../../shell/pageCommands";
import { KingdomsFixedOffPolicy } from "./KingdomsFixedOffPolicy";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import { laneEditState, type ConfigurationLane } from "../configurationLane";
import { KingdomsSaveButton } from "../KingdomsSaveButton";
import { useKingdomsForm } from "../useKingdomsForm";
import type { DraftPlace } from "../../../../shell/forms/draftSlot";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Checkbox } from "../../../../shell/widgets/checks/Checkbox";
import { fieldNotesOf } from "../../../../shell/widgets/fieldNotes";
import { WholeNumberField } from "../../../../shell/widgets/numbers/WholeNumberField";
import { kingdomsEditReason, kingdomsResetReason } from "../kingdomsReasons";
import { KingdomsChoice } from "../KingdomsChoice";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";
import { enabledControls, useFocusKeptThroughRemount } from "../useFocusKeptThroughRemount";

export interface KingdomsAdventurePolicyPanelProps {
  /**
   * The saved policy, not the edit. It feeds the form as its record, supplies the saved values for
   * the field notes and decides forcedOff.
   */
  readonly policy: KingdomsAdventurePolicy;
  readonly lane: ConfigurationLane;
  /**
   * Called with the draft wrapped as { settings }, once the save button sends.
   */
  readonly onSave: KingdomsCommands["onAdventurePolicy"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<KingdomsAdventurePolicy>;
}

/**
 * Pairs of saved strategy code and label key, in the order handed to the choice field. The literal
 * types from "as const" let t() take the keys and let a saved code be looked up in the same table.
 */
export const adventureStrategyLabels = [
  ["surface_order", "kingdoms:surfaceOrder"],
  ["shortest_first", "kingdoms:shortestFirst"],
  ["longest_first", "kingdoms:longestFirst"],
  ["lowest_cost", "kingdoms:lowestCost"],
] as const;

/**
 * Serves as the section's element id, as the prefix given to the field notes and as the name under
 * which focus is found again after a remount, so these uses must stay on one value.
 */
const panelId = "kingdoms-adventure-policy";

/**
 * Limits the number helper to the numeric fields, so draft[key] is a number and a patch under that
 * key fits the policy.
 */
type AdventureNumberKey =
  "minimumHealthPercent" | "adventurePointReserve" | "allowedHourStart" | "allowedHourEnd";

/** Healing with items and relocation are unavailable here: the form always holds them off. */
export const adventureRules: FormRules<KingdomsAdventurePolicy, KingdomsAdventurePolicy> = {
  // The two switches are overwritten after the spread, so their saved values never reach the
  // draft. Putting them before the spread would let a saved true through and send it back on the
  // next save.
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
  follow: "follow",
};

/** The account's hero adventure policy; healing with items and relocation are always saved off. */
export function KingdomsAdventurePolicyPanel(props: KingdomsAdventurePolicyPanelProps) {
  const { t } = useTexts();
  const { policy } = props;
  // The form works on the rules' fields of the policy; props.kept is undefined when the caller
  // gives no place to keep an edit.
  const form = useKingdomsForm(adventureRules, policy, props.lane, props.kept);
  const draft = form.value;
  // Read from the policy because the draft holds both switches at false. For example, a saved
  // allowHeroRelocation of true gives a draft value of false, yet forcedOff is true and the panel
  // counts as dirty before anything is touched.
  const forcedOff = policy.allowInventoryHealing || policy.allowHeroRelocation;
  // A saved healing or relocation switch is itself a change: the save turns it off.
  const dirty = forcedOff || form.dirty;
  // Null in editReason means the controls are free. The same test, editReason !== null, drives the
  // focus hooks and the notes, so they switch together with the fields.
  const edit = laneEditState(props.lane);
  const editReason = kingdomsEditReason(edit);
  // A save disables every control until its outcome comes; the focus then goes back where it was.
  const part = useFocusKeptWithin<HTMLElement>(editReason !== null, enabledControls);
  // Uses the same ref as the hook above, but is tied to panelId as well, since the element behind
  // the ref is a different one after a remount.
  useFocusKeptThroughRemount(part, panelId, editReason !== null, enabledControls);
  // Merges into the value the form passes in, not into this render's draft, so two patches made
  // before the next render both survive.
  const change = (patch: Partial<KingdomsAdventurePolicy>) =>
    form.edit((current) => ({ ...current, ...patch }));
  // Makes a field's note on demand. The result can be missing, which is why the helpers below read
  // it with note?.id and note?.node.
  const noteOf = fieldNotesOf(form, panelId, editReason !== null);
  // Looks up the saved strategy, not the drafted one, because the note speaks of the saved value.
  // A code absent from the table gives undefined, and the note then shows the raw code.
  const strategyKey = adventureStrategyLabels.find(([option]) => option === policy.candidateStrategy)?.[1];
  // The lane's reason comes first. With the lane free, the draft's own switch decides, so ticking
  // the hours limit opens both hour fields at once, before any save.
  const hoursReason =
    editReason ?? (draft.allowedHoursEnabled ? null : "kingdoms:turnOnLimitAdventureHoursToSetTheHours");
  // An emptied box holds the field's lowest value.
  const number = (
    key: AdventureNumberKey,
    label: CatalogueKey,
    min: number,
    max: number,
    reason: CatalogueKey | null,
  ) => {
    // The saved number is passed as text for the note, while the field itself shows draft[key].
    // With a saved reserve of 10 and a draft of 25, the field shows 25 and the note is given "10".
    const note = noteOf(key, String(policy[key]));
    return (
      <>
        <WholeNumberField
          bounds="held within"
          className="kingdoms-field-cell"
          label={t(label)}
          value={draft[key]}
          min={min}
          max={max}
          blank={min}
          unavailableReason={reason}
          describedBy={note?.id}
          onChange={(value) => change({ [key]: value })}
        />
        {note?.node}
      </>
    );
  };
  // Shared by the two editable switches. Unlike the number helper it gives noteOf no saved text,
  // and it depends on the lane alone, so the hours switch stays usable while the hour fields are
  // closed.
  const check = (key: "enabled" | "allowedHoursEnabled", label: CatalogueKey) => {
    const note = noteOf(key);
    return (
      <>
        <Checkbox
          className="kingdoms-toggle"
          checked={draft[key]}
          label={t(label)}
          unavailableReason={editReason}
          describedBy={note?.id}
          onChange={(on) => change({ [key]: on })}
        />
        {note?.node}
      </>
    );
  };

  // Health runs from 1 to 100 and the reserve from 0 to 100, so emptying them gives 1 and 0. The
  // hour fields run from 0 to 23 and take hoursReason, where the other fields take editReason. The
  // save button receives forcedOff beside the form, because a policy with a saved switch on has to
  // be sendable without any edit.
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
        {check("enabled", "kingdoms:runAdventures")}
        <KingdomsFixedOffPolicy label={t("kingdoms:inventoryHealing")} forcedOff={forcedOff} />
        <KingdomsFixedOffPolicy label={t("kingdoms:heroRelocation")} forcedOff={forcedOff} />
        {check("allowedHoursEnabled", "kingdoms:limitAdventureHours")}
      </div>
      <div className="kingdoms-form-grid kingdoms-field-grid">
        {number("minimumHealthPercent", "kingdoms:minimumHeroHealth", 1, 100, editReason)}
        {number("adventurePointReserve", "kingdoms:adventurePointReserve", 0, 100, editReason)}
        <KingdomsChoice
          className="kingdoms-field-cell"
          label={t("kingdoms:candidateStrategy")}
          value={draft.candidateStrategy}
          options={adventureStrategyLabels}
          note={noteOf(
            "candidateStrategy",
            strategyKey === undefined ? policy.candidateStrategy : t(strategyKey),
          )}
          unavailableReason={editReason}
          onChange={(candidateStrategy) => change({ candidateStrategy })}
        />
        {number("allowedHourStart", "kingdoms:allowedFrom", 0, 23, hoursReason)}
        {number("allowedHourEnd", "kingdoms:allowedUntil", 0, 23, hoursReason)}
      </div>
      <div className="kingdoms-form-actions">
        <ActionButton
          className="secondary-button"
          unavailableReason={kingdomsResetReason({ busy: edit.busy, dirty })}
          onClick={form.discard}
        >
          {t("kingdoms:reset")}
        </ActionButton>
        <KingdomsSaveButton
          label={t("kingdoms:saveAdventurePolicy")}
          form={form}
          edit={edit}
          force={forcedOff}
          onSend={(settings) => props.onSave({ settings })}
        />
      </div>
    </section>
  );
}
