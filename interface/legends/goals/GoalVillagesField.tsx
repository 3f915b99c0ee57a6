/*
 * Lets the user say where a goal applies, by ticking villages or, for a maintained force, by
 * ticking roles. The radio choice changes byRole alone, so both selections stay in the draft and
 * the hidden one comes back as it was left. The draft is the caller's, and each tick sends a new
 * list for the one field it concerns.
 */
import { useTexts } from "../../shell/useTexts";
import type { StrategyVillage } from "../../../contracts/legendsStrategy/strategySnapshot";
import { villageRoles } from "../../../contracts/legendsStrategy/vocabulary";
import { villageRoleLabel } from "../../shell/labels/strategyVocabulary";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { FieldGroup } from "../../shell/widgets/FieldGroup";
import { RadioGroup } from "../../shell/widgets/checks/RadioGroup";
import { isByRole, type GoalDraft } from "./goalDraft";

export interface GoalVillagesFieldProps {
  readonly draft: GoalDraft;
  /**
   * The village_ref is what the draft stores; the label is only shown.
   */
  readonly villages: readonly StrategyVillage[];
  /** The editor's refusal of the choice, if any. */
  readonly error: string | null;
  readonly onChange: (change: Partial<Pick<GoalDraft, "villageIds" | "byRole" | "roles">>) => void;
}

/**
 * Returns a new list and leaves the given one untouched. It appends without looking for a
 * duplicate, relying on a box being turned on only while its entry is absent. From "a", "b",
 * turning "a" off gives "b", and turning it on again gives "b", "a".
 */
const toggled = <Entry,>(list: readonly Entry[], entry: Entry, on: boolean) =>
  on ? [...list, entry] : list.filter((other) => other !== entry);

/** The villages a goal applies to; a maintained force may follow the villages of chosen roles instead. */
export function GoalVillagesField({ draft, villages, error, onChange }: GoalVillagesFieldProps) {
  const { t, i18n } = useTexts();
  // One answer drives the hint, the radio value and the list drawn, so these three cannot
  // disagree.
  const byRole = isByRole(draft);
  return (
    <FieldGroup
      legend={t("configuration:strategyGoalVillages")}
      className="strategy-fieldset"
      error={error}
      {...(byRole ? { hint: t("configuration:programRoleSelectorHelp") } : {})}
    >
      {draft.kind === "maintain_force" ? (
        <RadioGroup
          legend={t("configuration:programRoleSelector")}
          legendHidden
          value={byRole ? "roles" : "villages"}
          options={[
            { value: "villages", label: t("configuration:pilotVillagesSelected") },
            { value: "roles", label: t("configuration:pilotVillagesByRole") },
          ]}
          onChange={(mode) => onChange({ byRole: mode === "roles" })}
        />
      ) : null}
      {byRole
        ? villageRoles.map((role) => (
            <Checkbox
              key={role}
              className="strategy-check"
              label={villageRoleLabel(i18n, role)}
              checked={draft.roles.includes(role)}
              onChange={(on) => onChange({ roles: toggled(draft.roles, role, on) })}
            />
          ))
        : villages.map((village) => (
            <Checkbox
              key={village.village_ref}
              className="strategy-check"
              label={<bdi>{village.label}</bdi>}
              checked={draft.villageIds.includes(village.village_ref)}
              onChange={(on) => onChange({ villageIds: toggled(draft.villageIds, village.village_ref, on) })}
            />
          ))}
    </FieldGroup>
  );
}
