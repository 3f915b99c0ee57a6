import { useTexts } from "../../shell/useTexts";
import type { PolicyEditing } from "../policyEditing";
import type { LegendsObjective, LegendsObjectiveKind } from "../../../contracts/legendsStrategy/objectives";
import { defaultNewVillagePolicy, goalTitle } from "../../shell/labels/strategyVocabulary";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { canAddGoal, goalDraftIssues, objectiveOfDraft, villagelessKinds, type GoalDraft } from "./goalDraft";
import { GoalCommonFields } from "./GoalCommonFields";
import { GoalKindFields } from "./GoalKindFields";
import { GoalVillagesField } from "./GoalVillagesField";
import { goalDescription } from "../strategyLabels";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface GoalEditorProps {
  /** Its reason is also why the goal cannot be added to the draft now. */
  readonly editing: PolicyEditing;
  readonly offered: readonly LegendsObjectiveKind[];
  /** The goal as written so far, which its holder keeps while the editor is not drawn. */
  readonly draft: GoalDraft;
  readonly onDraft: (draft: GoalDraft) => void;
  readonly onClose: () => void;
}

/** A new goal of any offered kind, each kind with its own fields; saving it adds it to the draft. */
export function GoalEditor(props: GoalEditorProps) {
  const { editing, offered, draft, onDraft, onClose } = props;
  const { policy, snapshot, unavailableReason, onChange } = editing;
  const { t, i18n } = useTexts();
  const issues = goalDraftIssues(draft);
  const set = (change: Partial<GoalDraft>) => onDraft({ ...draft, ...change });
  const errorText = (key: CatalogueKey | undefined) => (key === undefined ? null : t(key));

  const save = () => {
    if (!canAddGoal(draft)) return;
    const objective: LegendsObjective = objectiveOfDraft(
      draft,
      snapshot.objective_defaults,
      policy.objectives.map((entry) => entry.id),
    );
    // A first expansion goal brings the setup of the villages it founds, when the policy has none yet.
    const expansion =
      objective.kind === "expansion_soon" && policy.expansion.new_village_policy === null
        ? { ...policy.expansion, new_village_policy: defaultNewVillagePolicy(policy) }
        : policy.expansion;
    onChange({ ...policy, expansion, objectives: [...policy.objectives, objective] });
    onClose();
  };

  return (
    <fieldset className="strategy-fieldset">
      <legend>{t("configuration:pilotChooseGoal")}</legend>
      <Field
        label={t("configuration:strategyGoalKind")}
        className="strategy-field"
        hint={goalDescription(i18n, draft)}
      >
        {(control) => (
          <Select
            control={control}
            value={draft.kind}
            options={offered.map((kind) => ({ value: kind, label: goalTitle(i18n, kind) }))}
            onChange={(kind) => set({ kind })}
          />
        )}
      </Field>
      {villagelessKinds.has(draft.kind) ? null : (
        <GoalVillagesField
          draft={draft}
          villages={snapshot.villages}
          error={errorText(issues.roles ?? issues.villages)}
          onChange={set}
        />
      )}
      <GoalKindFields draft={draft} issues={issues} editing={editing} onDraft={set} />
      <GoalCommonFields draft={draft} defaults={snapshot.objective_defaults} onChange={set} />
      <ActionButton className="primary" unavailableReason={unavailableReason} onClick={save}>
        {t("configuration:pilotSaveGoal")}
      </ActionButton>
      <button type="button" onClick={onClose}>
        {t("configuration:pilotDiscardGoal")}
      </button>
    </fieldset>
  );
}
