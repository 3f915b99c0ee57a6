/*
 * Renders the gold completion part of a village policy card as a chain of dependent controls. The
 * main switch governs the three number fields and the smart check, and the NPC-aware check needs
 * both switches on. A control that is held back still shows its stored value, because switching a
 * parent off changes that one flag and leaves the rest of the draft alone. Every change goes
 * through `editGold` into the caller's draft; nothing is saved here.
 */
import { useTexts } from "../../../../shell/useTexts";
import { describedByWith } from "../../../../shell/widgets/useUnavailableReason";
import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import type { PolicyControlsProps } from "./policyControls";
import { describedWith, type FieldNote } from "../../../../shell/widgets/fieldNotes";
import type { VillagePolicyFields } from "./villagePolicyDraft";

/**
 * The numeric settings inside `goldCompletion`; each name serves both to read the value and as the
 * key of the change.
 */
type GoldNumberField = "queueThreshold" | "maxPerCycle" | "minTimeRemaining";

export interface GoldCompletionControlsProps extends PolicyControlsProps {
  /** The highest queue threshold the runtime accepts. */
  readonly thresholdMax: number;
  /** The conflict note of a value both the operator and another writer changed, shown at its field. */
  readonly noteOf: (key: keyof VillagePolicyFields & string) => FieldNote | null;
}

/**
 * Conflicts are tracked under the flat field names of the policy draft, while the values sit
 * nested in `goldCompletion`. This table bridges the two, so `maxPerCycle` finds its note under
 * `goldMaxPerCycle`. The `satisfies` clause makes the compiler reject a missing number or an
 * unknown draft field.
 */
const goldFieldKeys = {
  queueThreshold: "goldQueueThreshold",
  maxPerCycle: "goldMaxPerCycle",
  minTimeRemaining: "goldMinTimeRemaining",
} as const satisfies Record<GoldNumberField, keyof VillagePolicyFields>;

/** The card's gold completion: the switch, its limits and the smart spending checks. */
export function GoldCompletionControls(props: GoldCompletionControlsProps) {
  const { value, edit, lockField, offField, smartField, idPrefix: id, thresholdMax, noteOf } = props;
  const { t } = useTexts();
  const gold = value.goldCompletion;
  // Merges at both levels into the draft as it stands when the edit is applied, not into the
  // rendered `value`. With `{ maxPerCycle: 3 }` the switches and the other two numbers keep their
  // current values, as do the policies beside gold completion.
  const editGold = (change: Partial<PolicyControlsProps["value"]["goldCompletion"]>) =>
    edit((current) => ({ ...current, goldCompletion: { ...current.goldCompletion, ...change } }));
  // Each row holds the field, its label, and the lowest and highest number accepted. A minimum
  // time of 0 is allowed, while the other two start at 1. Only the threshold's upper end comes
  // from the caller, which is why only that field prints its maximum.
  const goldNumbers: readonly [GoldNumberField, string, number, number][] = [
    ["queueThreshold", t("legends:queueThreshold"), 1, thresholdMax],
    ["maxPerCycle", t("legends:maxPerCycle"), 1, 10],
    ["minTimeRemaining", t("legends:minTimeRemainingMin"), 0, 120],
  ];
  // In each switch the spread comes first, so the `aria-describedby` after it wins and can join
  // the help line with the lock's reason. With gold on and the smart check off, the smart switch
  // takes `lockField` and the NPC switch takes `smartField`. With gold off they take `offField`
  // and `smartField`, even if the smart check is still stored as on.
  return (
    <>
      <legend>{t("legends:goldCompletion")}</legend>
      <p className="form-help">{t("legends:completeQueuedWorkWithGoldWhenTheThresholdAndTime")}</p>
      <label className="village-policy-toggle">
        <input
          {...lockField.control}
          type="checkbox"
          role="switch"
          checked={gold.enabled}
          aria-describedby={describedByWith(`${id}-gold-help`, lockField)}
          onChange={(event) => editGold({ enabled: event.currentTarget.checked })}
        />
        <span>{t("legends:enableGoldCompletion")}</span>
        <small id={`${id}-gold-help`}>
          {t("legends:useGoldOnlyWhenTheConfiguredCompletionPolicyMatches")}
        </small>
      </label>
      {goldNumbers.map(([field, label, lower, upper]) => {
        // Null when there is no conflict to show. The input refers to the note by id, and its node
        // stands outside the label so that its text does not become part of the field's name.
        const note = noteOf(goldFieldKeys[field]);
        return (
          <div key={field} className="editor-field">
            <label>
              <span>{label}</span>
              {field === "queueThreshold" && (
                <small>{t("common:maximumValue", { value: thresholdMax })}</small>
              )}
              <WholeNumberInput
                value={gold[field]}
                min={lower}
                max={upper}
                unavailableReason={gold.enabled ? null : "legends:turnOnThisPolicyFirst"}
                aria-describedby={describedWith(note)}
                onChange={(event) =>
                  acceptWholeNumber(event, lower, upper, (number) => editGold({ [field]: number }))
                }
              />
            </label>
            {note?.node}
          </div>
        );
      })}
      <label className="village-policy-toggle">
        <input
          {...(!gold.enabled ? offField : lockField).control}
          type="checkbox"
          role="switch"
          checked={gold.smartCheck}
          aria-describedby={describedByWith(`${id}-smart-help`, !gold.enabled ? offField : lockField)}
          onChange={(event) => editGold({ smartCheck: event.currentTarget.checked })}
        />
        <span>{t("legends:smartSpendCheck")}</span>
        <small id={`${id}-smart-help`}>{t("legends:checkCompletionTimingBeforeSpending")}</small>
      </label>
      <label className="village-policy-toggle indented">
        <input
          {...(!(gold.enabled && gold.smartCheck) ? smartField : lockField).control}
          type="checkbox"
          role="switch"
          checked={gold.smartNpcAware}
          aria-describedby={describedByWith(
            `${id}-npc-help`,
            !(gold.enabled && gold.smartCheck) ? smartField : lockField,
          )}
          onChange={(event) => editGold({ smartNpcAware: event.currentTarget.checked })}
        />
        <span>{t("legends:npcAwareCheck")}</span>
        <small id={`${id}-npc-help`}>{t("legends:includeTheNpcExchangeCostInTheSmartCheck")}</small>
      </label>
      <p className="form-help">{t("legends:goldIsSpentWhenThisPolicyCompletesWorkReviewThe")}</p>
    </>
  );
}
