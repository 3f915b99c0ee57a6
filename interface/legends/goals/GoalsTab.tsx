import { useEffect, useRef } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsObjectiveKind } from "../../../contracts/legendsStrategy/objectives";
import { describeObjective, goalTitle, offeredObjectiveKinds } from "../../shell/labels/strategyVocabulary";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";
import { newGoalDraft, type GoalDraft } from "./goalDraft";
import { GoalEditor } from "./GoalEditor";
import { GoalTargetFields } from "./GoalTargetFields";
import { goalDescription } from "../strategyLabels";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import type { PolicyEditing } from "../policyEditing";

export interface GoalsTabProps {
  readonly editing: PolicyEditing;
  readonly restarts: GoalRestarts;
  /** The new goal being written, or null while none is; the dialog keeps it while this tab is not drawn. */
  readonly newGoal: GoalDraft | null;
  readonly onNewGoal: (draft: GoalDraft | null) => void;
}

/** The saved goals the save starts again as a new occurrence, and the choice of one. */
export interface GoalRestarts {
  readonly chosen: ReadonlySet<string>;
  readonly choose: (objectiveId: string, restart: boolean) => void;
}

/** The goals of the policy: each with its title, villages and help; new goals are added to the draft. */
export function GoalsTab(props: GoalsTabProps) {
  const { editing, restarts, newGoal, onNewGoal } = props;
  const { policy, snapshot, unavailableReason, onChange } = editing;
  const { t, i18n } = useTexts();
  const offered = offeredObjectiveKinds(snapshot);
  const adding = newGoal !== null;
  // A pressed button that goes away takes the focus with it, to the page's body. A removed goal hands it
  // to the goal now in its place, the one before it when it was the last, or the add button when none is
  // left; the goal editor, once saved or discarded, to the add button that opened it.
  const goals = useRef<HTMLUListElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const pendingFocus = useRef<{ readonly removedAt: number } | "add" | null>(null);
  const objectives = policy.objectives;
  useEffect(() => {
    const pending = pendingFocus.current;
    if (pending === null) return;
    pendingFocus.current = null;
    const buttons = goals.current?.querySelectorAll<HTMLButtonElement>(":scope > li .strategy-goal-remove");
    const next =
      pending === "add" || buttons === undefined
        ? undefined
        : (buttons[pending.removedAt] ?? buttons[buttons.length - 1]);
    (next ?? addButton.current)?.focus();
  }, [objectives, adding]);
  const title = (kind: LegendsObjectiveKind) => goalTitle(i18n, kind);
  const saved = new Map(
    snapshot.policy.objectives.map((objective) => [objective.id, objective.occurrence_ref]),
  );
  // Only a goal the runtime runs has an occurrence to start again.
  const isRestartable = (objectiveId: string, reference: string | null) =>
    reference !== null && saved.get(objectiveId) === reference;

  return (
    <div className="strategy-goals">
      {policy.objectives.length === 0 ? (
        <p className="field-hint">{t("configuration:strategyEmpty")}</p>
      ) : null}
      <ul ref={goals} className="strategy-goal-list">
        {policy.objectives.map((objective, index) => {
          const label = describeObjective(i18n, objective, snapshot.villages, title);
          return (
            <li key={objective.id}>
              <strong>
                <bdi>{label}</bdi>
              </strong>
              <span className="field-hint">{goalDescription(i18n, objective)}</span>
              {objective.kind === "field_level_target" ? (
                <GoalTargetFields villageIds={objective.village_ids} villages={snapshot.villages} />
              ) : null}
              <div className="strategy-goal-actions">
                {isRestartable(objective.id, objective.occurrence_ref) ? (
                  <Checkbox
                    className="strategy-check"
                    label={t("configuration:strategyRestart")}
                    accessibleName={`${t("configuration:strategyRestart")} · ${label}`}
                    checked={restarts.chosen.has(objective.id)}
                    unavailableReason={unavailableReason}
                    onChange={(chosen) => restarts.choose(objective.id, chosen)}
                  />
                ) : null}
                {restarts.chosen.has(objective.id) ? (
                  <span className="field-hint">{t("configuration:strategyRestartRequired")}</span>
                ) : null}
                <ActionButton
                  className="strategy-goal-remove"
                  unavailableReason={unavailableReason}
                  aria-label={`${t("configuration:pilotRemoveGoal")} · ${label}`}
                  onClick={(event) => {
                    // The next goal's Remove takes this one's place under the pointer: the second click
                    // of a double click removes nothing more.
                    if (isRepeatPress(event)) return;
                    onChange({
                      ...policy,
                      objectives: policy.objectives.filter((entry) => entry.id !== objective.id),
                    });
                    pendingFocus.current = { removedAt: index };
                  }}
                >
                  {t("configuration:pilotRemoveGoal")}
                </ActionButton>
              </div>
            </li>
          );
        })}
      </ul>
      {newGoal !== null ? (
        <GoalEditor
          editing={editing}
          offered={offered}
          draft={newGoal}
          onDraft={onNewGoal}
          onClose={() => {
            pendingFocus.current = "add";
            onNewGoal(null);
          }}
        />
      ) : (
        <ActionButton
          ref={addButton}
          unavailableReason={
            unavailableReason ??
            (offered.length === 0 ? "configuration:theConnectedRuntimeOffersNoKindOfGoal" : null)
          }
          onClick={() => onNewGoal(newGoalDraft(offered[0] ?? "field_level_target", snapshot))}
        >
          {t("configuration:pilotAddGoal")}
        </ActionButton>
      )}
    </div>
  );
}
