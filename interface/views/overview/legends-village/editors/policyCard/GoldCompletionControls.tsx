/*
 * Draws the gold completion part of the policy card from the draft in `value` and sends each
 * change up through `edit`, holding no state itself. The three number fields come from one table
 * that pairs a value with its label and bounds, and a second table finds the conflict note for
 * each. The controls depend on one another: the limits and the smart check need the policy
 * switched on, and the NPC-aware check needs the smart check as well.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";
import { EditorSwitch } from "../EditorSwitch";
import { offReason, type PolicyControlsProps } from "./policyControls";
import type { VillagePolicyFields } from "../villagePolicyDraft";

/**
 * These names index `value.goldCompletion` directly, both to read a number and to write it back.
 */
type GoldNumberField = "queueThreshold" | "maxPerCycle" | "minTimeRemaining";

export interface GoldCompletionControlsProps extends PolicyControlsProps {
  /** The highest queue threshold the runtime accepts. */
  readonly thresholdMax: number;
  /** The conflict note of a value both the operator and another writer changed, shown at its field. */
  readonly noteOf: (key: keyof VillagePolicyFields & string) => FieldNote | null;
}

/**
 * Translates a name within the gold policy to the flat name under which conflicts are kept. The
 * `satisfies` clause turns a missing entry or an unknown form field into a compile error.
 */
const goldFieldKeys = {
  queueThreshold: "goldQueueThreshold",
  maxPerCycle: "goldMaxPerCycle",
  minTimeRemaining: "goldMinTimeRemaining",
} as const satisfies Record<GoldNumberField, keyof VillagePolicyFields>;

/** The card's gold completion: the switch, its limits and the smart spending checks. */
export function GoldCompletionControls(props: GoldCompletionControlsProps) {
  const { value, edit, lock, idPrefix: id, thresholdMax, noteOf } = props;
  const { t } = useTexts();
  const gold = value.goldCompletion;
  // Merges the change into the `current` draft that `edit` hands over, not into the `value` drawn
  // last, so the other gold settings and the other policies keep their newest values.
  const editGold = (change: Partial<PolicyControlsProps["value"]["goldCompletion"]>) =>
    edit((current) => ({ ...current, goldCompletion: { ...current.goldCompletion, ...change } }));
  // Each row holds the field, its label, the lowest and the highest value. The threshold's upper
  // bound comes from the caller; the other bounds are fixed here.
  const goldNumbers: readonly [GoldNumberField, string, number, number][] = [
    ["queueThreshold", t("legends:queueThreshold"), 1, thresholdMax],
    ["maxPerCycle", t("legends:maxPerCycle"), 1, 10],
    ["minTimeRemaining", t("legends:minTimeRemainingMin"), 0, 120],
  ];
  // Switching off a parent control changes no other value, it only makes the dependent ones
  // unavailable. For the NPC-aware check the editor's lock is the first reason given; without a
  // lock, a policy that is on with the smart check off asks for the smart check first.
  return (
    <>
      <legend>{t("legends:goldCompletion")}</legend>
      <p className="form-help">{t("legends:completeQueuedWorkWithGoldWhenTheThresholdAndTime")}</p>
      <EditorSwitch
        className="village-policy-toggle"
        label={t("legends:enableGoldCompletion")}
        checked={gold.enabled}
        unavailableReason={lock}
        help={{
          id: `${id}-gold-help`,
          text: t("legends:useGoldOnlyWhenTheConfiguredCompletionPolicyMatches"),
        }}
        onChange={(enabled) => editGold({ enabled })}
      />
      {goldNumbers.map(([field, label, lower, upper]) => (
        <WholeNumberField
          bounds="nearest on leave"
          key={field}
          label={label}
          {...(field === "queueThreshold" ? { hint: t("common:maximumValue", { value: thresholdMax }) } : {})}
          value={gold[field]}
          min={lower}
          max={upper}
          unavailableReason={gold.enabled ? null : "legends:turnOnThisPolicyFirst"}
          note={noteOf(goldFieldKeys[field])}
          onChange={(number) => editGold({ [field]: number })}
        />
      ))}
      <EditorSwitch
        className="village-policy-toggle"
        label={t("legends:smartSpendCheck")}
        checked={gold.smartCheck}
        unavailableReason={offReason(lock, gold.enabled)}
        help={{ id: `${id}-smart-help`, text: t("legends:checkCompletionTimingBeforeSpending") }}
        onChange={(smartCheck) => editGold({ smartCheck })}
      />
      <EditorSwitch
        className="village-policy-toggle indented"
        label={t("legends:npcAwareCheck")}
        checked={gold.smartNpcAware}
        unavailableReason={
          lock ?? (gold.enabled && gold.smartCheck ? null : "legends:turnOnTheSmartCheckFirst")
        }
        help={{ id: `${id}-npc-help`, text: t("legends:includeTheNpcExchangeCostInTheSmartCheck") }}
        onChange={(smartNpcAware) => editGold({ smartNpcAware })}
      />
      <p className="form-help">{t("legends:goldIsSpentWhenThisPolicyCompletesWorkReviewThe")}</p>
    </>
  );
}
