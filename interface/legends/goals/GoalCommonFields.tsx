/*
 * Turns edits of the settings that goals share into patches, which the holder merges into the
 * draft. What is drawn depends on two conditions in a row: the goal's kind opens the troop
 * settings, and inside them plansDefenseMix opens the infantry share. Closing a block only hides
 * its inputs; the values stay in the draft.
 */
import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsStrategySnapshot } from "../../../contracts/legendsStrategy/strategySnapshot";
import { profileFundingLabels } from "../../shell/labels/strategyVocabulary";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import { plansDefenseMix, type GoalDraft } from "./goalDraft";

const priorityLabels = {
  high: "configuration:strategyHigh",
  normal: "configuration:strategyNormal",
  low: "configuration:strategyLow",
} as const;
/**
 * The order in which the tiers are listed. Each entry is used as a key of priorityLabels, so a new
 * tier needs a label there as well.
 */
const priorities = ["high", "normal", "low"] as const;

/**
 * The order in which the funding choices are listed. The label lookup falls back to the automatic
 * text, so a value added here without an entry in profileFundingLabels would read like a second
 * automatic choice.
 */
const fundings = ["automatic", "hero_first", "merchants_first", "hero_only", "merchants_only"] as const;

/** The choices of a combat role, where "" leaves it to the autopilot. */
const combatRoles = [
  ["", "configuration:strategyFundingAutomatic"],
  ["offense", "configuration:strategyOffense"],
  ["defense", "configuration:strategyDefense"],
] as const;

export interface GoalCommonFieldsProps {
  readonly draft: GoalDraft;
  /**
   * Looked up by the goal's kind; a kind without an entry is allowed for.
   */
  readonly defaults: LegendsStrategySnapshot["objective_defaults"];
  readonly onChange: (
    change: Partial<
      Pick<
        GoalDraft,
        "priorityTier" | "resourceFunding" | "economicSmithy" | "combatRole" | "defenseInfantryPercent"
      >
    >,
  ) => void;
}

/**
 * What every goal carries beside its target (its importance and the funding of its resources), and for an
 * army or a maintained force how its troops are improved and which strength it favours.
 */
export function GoalCommonFields({ draft, defaults, onChange }: GoalCommonFieldsProps) {
  const { t } = useTexts();
  // Ties the Smithy checkbox to its help text through describedBy. useId keeps the id unique on
  // the page if this component is drawn more than once.
  const id = useId();
  // The draft's own tier wins, then the default of the goal's kind, then normal. With no tier in
  // the draft and a default of "high", the list shows high while the draft still holds none, so
  // changing the kind can change the importance shown until the user picks one.
  const priority = draft.priorityTier ?? defaults[draft.kind]?.priority_tier ?? "normal";
  // Gates the Smithy, combat role and defence inputs. The role's null cannot be an option value,
  // so it is shown as "" and turned back into null when chosen.
  const forceQuality = draft.kind === "army_by_date" || draft.kind === "maintain_force";
  return (
    <>
      <Field label={t("configuration:pilotGoalImportance")} className="strategy-field">
        {(control) => (
          <Select
            control={control}
            value={priority}
            options={priorities.map((tier) => ({ value: tier, label: t(priorityLabels[tier]) }))}
            onChange={(priorityTier) => onChange({ priorityTier })}
          />
        )}
      </Field>
      <Field
        label={t("configuration:strategyFundingSource")}
        className="strategy-field"
        hint={t("configuration:strategyFundingHelp")}
      >
        {(control) => (
          <Select
            control={control}
            value={draft.resourceFunding}
            options={fundings.map((funding) => ({
              value: funding,
              label: t(profileFundingLabels[funding] ?? "configuration:strategyFundingAutomatic"),
            }))}
            onChange={(resourceFunding) => onChange({ resourceFunding })}
          />
        )}
      </Field>
      {forceQuality ? (
        <>
          <Checkbox
            className="strategy-check"
            label={t("configuration:programSmithy")}
            checked={draft.economicSmithy}
            describedBy={`${id}-smithy-help`}
            onChange={(economicSmithy) => onChange({ economicSmithy })}
          />
          <span id={`${id}-smithy-help`} className="field-hint">
            {t("configuration:programSmithyHelp")}
          </span>
          <Field label={t("configuration:programCombatRole")} className="strategy-field">
            {(control) => (
              <Select
                control={control}
                value={draft.combatRole ?? ""}
                options={combatRoles.map(([value, label]) => ({ value, label: t(label) }))}
                onChange={(role) => onChange({ combatRole: role === "" ? null : role })}
              />
            )}
          </Field>
          {plansDefenseMix(draft) ? (
            <WholeNumberField
              className="strategy-field strategy-number-field"
              label={t("configuration:programDefenseMix")}
              value={draft.defenseInfantryPercent}
              min={0}
              max={100}
              unavailableReason={null}
              onChange={(defenseInfantryPercent) => onChange({ defenseInfantryPercent })}
            />
          ) : null}
        </>
      ) : null}
    </>
  );
}
