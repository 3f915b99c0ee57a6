import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import type { StrategyVillage } from "../../../contracts/legendsStrategy/strategySnapshot";
import { villageRoles } from "../../../contracts/legendsStrategy/vocabulary";
import { villageRoleLabel } from "../../shell/labels/strategyVocabulary";
import { isByRole, type GoalDraft } from "./goalDraft";

export interface GoalVillagesFieldProps {
  readonly draft: GoalDraft;
  readonly villages: readonly StrategyVillage[];
  /** The editor's refusal of the choice, if any. */
  readonly error: string | null;
  readonly onChange: (change: Partial<Pick<GoalDraft, "villageIds" | "byRole" | "roles">>) => void;
}

/** The villages a goal applies to; a maintained force may follow the villages of chosen roles instead. */
export function GoalVillagesField({ draft, villages, error, onChange }: GoalVillagesFieldProps) {
  const { t, i18n } = useTexts();
  const id = useId();
  const byRole = isByRole(draft);
  const toggled = <Entry,>(list: readonly Entry[], entry: Entry, on: boolean) =>
    on ? [...list, entry] : list.filter((other) => other !== entry);
  return (
    <fieldset
      className="strategy-fieldset"
      aria-describedby={error === null ? undefined : `${id}-error`}
      aria-invalid={error === null ? undefined : true}
    >
      <legend>{t("configuration:strategyGoalVillages")}</legend>
      {draft.kind === "maintain_force" ? (
        <div role="radiogroup" aria-label={t("configuration:programRoleSelector")}>
          {(["villages", "roles"] as const).map((mode) => (
            <label key={mode} className="strategy-check">
              <input
                type="radio"
                name={`${id}-mode`}
                checked={byRole === (mode === "roles")}
                onChange={() => onChange({ byRole: mode === "roles" })}
              />
              {t(
                mode === "roles"
                  ? "configuration:pilotVillagesByRole"
                  : "configuration:pilotVillagesSelected",
              )}
            </label>
          ))}
        </div>
      ) : null}
      {byRole ? (
        <>
          {villageRoles.map((role) => (
            <label key={role} className="strategy-check">
              <input
                type="checkbox"
                checked={draft.roles.includes(role)}
                onChange={(event) => onChange({ roles: toggled(draft.roles, role, event.target.checked) })}
              />
              {villageRoleLabel(i18n, role)}
            </label>
          ))}
          <span className="field-hint">{t("configuration:programRoleSelectorHelp")}</span>
        </>
      ) : (
        villages.map((village) => (
          <label key={village.village_ref} className="strategy-check">
            <input
              type="checkbox"
              checked={draft.villageIds.includes(village.village_ref)}
              onChange={(event) =>
                onChange({
                  villageIds: toggled(draft.villageIds, village.village_ref, event.target.checked),
                })
              }
            />
            <bdi>{village.label}</bdi>
          </label>
        ))
      )}
      {error === null ? null : (
        <span id={`${id}-error`} className="field-error">
          {error}
        </span>
      )}
    </fieldset>
  );
}
