/*
 * Draws the Overview's autopilot section from the strategy its parent passes in. Without an
 * account it returns early with a notice, the parent's `children` and a button to the accounts.
 * Otherwise it shows a heading, a status, the objectives and a button to the autopilot. `snapshot`
 * may be null while loading, and `current` tells whether it may be presented as the present state:
 * one that is not current still lists its objectives, but under the stale status and the plain
 * heading.
 */
import { memo, type ReactNode } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import { autopilotModeLabel, describeObjective, goalTitle } from "../../shell/labels/strategyVocabulary";
import { KindIcon } from "../../shell/widgets/KindIcon";
import type { FollowedStrategy } from "./overviewDerivations";

/**
 * `memo` compares these one by one by identity, so a caller that passes a new `strategy` object,
 * callback or `children` element on each render loses its benefit.
 */
export interface AutopilotBoxProps {
  readonly strategy: FollowedStrategy;
  /** No account is selected, so there is no strategy to wait for. */
  readonly withoutAccount: boolean;
  /**
   * Used only with an account selected; `onOpenAccounts` only without one.
   */
  readonly onOpenAutopilot: () => void;
  readonly onOpenAccounts: () => void;
  /** Shown under the notice while no account is selected: the way to choose one. */
  readonly children?: ReactNode;
}

/**
 * An objective counts as completed once any one of its occurrences is. For example, `a` completed,
 * `a` again in another phase and `b` not completed give a set of just `a`.
 */
function completedObjectives(snapshot: LegendsStrategyWithDraftPreview): ReadonlySet<string> {
  return new Set(
    snapshot.occurrences
      .filter((occurrence) => occurrence.phase === "completed")
      .map((occurrence) => occurrence.objective_id),
  );
}

/**
 * What the Legends autopilot pursues, from the strategy snapshot the page follows; memoized, since a pushed
 * runtime state draws the Overview again and seldom brings a new snapshot.
 */
export const AutopilotBox = memo(function AutopilotBox({
  strategy,
  withoutAccount,
  onOpenAutopilot,
  onOpenAccounts,
  children,
}: AutopilotBoxProps) {
  // Stands above the early return because a hook must run on every render, with or without an
  // account.
  const { t, i18n } = usePlainTexts();
  const { snapshot, current } = strategy;
  if (withoutAccount)
    return (
      <section className="overview-autopilot" aria-label={t("shell:autopilot")}>
        <KindIcon kind="target" />
        <h3>{t("configuration:autopilotInstructions")}</h3>
        <span className="autopilot-status">{t("configuration:noAccountSelected")}</span>
        <p>{t("configuration:selectAnAccountForThisWorkspaceToSeeItsAutopilot")}</p>
        {children}
        <button
          type="button"
          className="secondary-button autopilot-open-button autopilot-accounts-button"
          onClick={onOpenAccounts}
        >
          {t("configuration:openAccounts")}
          <KindIcon kind="arrow" />
        </button>
      </section>
    );
  const completed = snapshot === null ? new Set<string>() : completedObjectives(snapshot);
  const objectives = snapshot?.policy.objectives ?? [];
  // The length check is needed because `every` is true for an empty list, which would report a
  // strategy without objectives as completed. A null snapshot has no decision mode and gives
  // false.
  const allCompleted =
    snapshot?.policy.decision_mode === "explicit" &&
    objectives.length > 0 &&
    objectives.every((objective) => completed.has(objective.id));
  // Comparing with `true` turns the `undefined` of a null snapshot into false.
  const managed = current && snapshot?.overview.active === true;

  // The order matters: the null check lets the later lines read the snapshot, and automatic mode
  // is answered before the objectives, so any it still holds are not listed.
  const body = () => {
    if (snapshot === null) return <p>{t("configuration:autopilotLoading")}</p>;
    if (snapshot.policy.decision_mode === "automatic") return <p>{t("configuration:autoDevelopmentHelp")}</p>;
    if (objectives.length === 0) return <p>{t("configuration:strategyEmpty")}</p>;
    return (
      <ul className="autopilot-objectives">
        {objectives.map((objective) => (
          <li key={objective.id}>
            {describeObjective(i18n, objective, snapshot.villages, (kind) => goalTitle(i18n, kind))}
            {completed.has(objective.id) ? ` · ${t("configuration:strategyCompleted")}` : null}
          </li>
        ))}
      </ul>
    );
  };

  return (
    <section className="overview-autopilot" aria-label={t("shell:autopilot")}>
      <KindIcon kind="target" />
      <h3>{t(managed ? "configuration:autopilotManagedHeading" : "configuration:autopilotInstructions")}</h3>
      <span className="autopilot-status">
        {snapshot !== null && current
          ? autopilotModeLabel(i18n, snapshot)
          : t("configuration:autopilotStale")}
      </span>
      {current && allCompleted ? <p>{t("configuration:autopilotAllCompleted")}</p> : null}
      {body()}
      <button type="button" className="secondary-button autopilot-open-button" onClick={onOpenAutopilot}>
        {t("configuration:autopilotOpen")}
        <KindIcon kind="arrow" />
      </button>
    </section>
  );
});
