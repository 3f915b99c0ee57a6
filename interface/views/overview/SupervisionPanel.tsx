/*
 * Renders one supervision record as a details element that starts closed, with the mode in its
 * summary line and the times, awaited condition and wanted sections in a definition list. Codes
 * turn into catalogue keys through two lookup tables or into text through imported label helpers.
 * A null decision leaves the activity, native and progress entries as the whole list. The
 * component is memoised, so a parent's redraw that passes the same supervision object does not
 * redraw it.
 */
import { memo } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { EngineSupervision } from "../../../contracts/sharedValues";
import { stateLabel } from "../../shell/stateLabel";
import { supervisionSectionLabel } from "./overviewDerivations";
import { clockTimeText } from "./overviewTexts";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/**
 * Keyed by plain string, so the compiler does not ask for an entry when a new mode appears; an
 * unlisted mode looks up as undefined and the summary falls back to "runtime:notReported".
 */
export const supervisionModeLabels: Readonly<Record<string, CatalogueKey>> = {
  act: "runtime:supervisionModes.act",
  observe: "runtime:supervisionModes.observe",
  wait: "runtime:supervisionModes.wait",
  revise: "runtime:supervisionModes.revise",
  recover: "runtime:supervisionModes.recover",
};

/**
 * Looked up with the decision's resume_condition, with the same fallback for a code that has no
 * entry.
 */
export const supervisionConditionLabels: Readonly<Record<string, CatalogueKey>> = {
  native_evidence: "runtime:supervisionConditions.native_evidence",
  fresh_admission: "runtime:supervisionConditions.fresh_admission",
  owner_deadline: "runtime:supervisionConditions.owner_deadline",
  state_change: "runtime:supervisionConditions.state_change",
  scheduled_wake: "runtime:supervisionConditions.scheduled_wake",
};

/** What the engine's supervision decided, collapsed at first. */
export const SupervisionPanel = memo(function SupervisionPanel({
  supervision,
}: {
  readonly supervision: EngineSupervision;
}) {
  const { t, plain: i18n } = usePlainTexts();
  const decision = supervision.decision;
  // Keeps the order of the codes and gives an empty string for an empty list; the required
  // sections are checked for length first, so their heading never stands over an empty value.
  const sections = (codes: readonly string[]) =>
    codes.map((code) => supervisionSectionLabel(i18n, code)).join(", ");
  // A "wait" decision with repeated_question set gives three parts joined by " · ": title, wait
  // label, repeat mark. Without the repeat the spread adds nothing, so no separator is left
  // dangling.
  const summary = [
    t("runtime:supervisionTitle"),
    t(
      decision === null
        ? "runtime:notReported"
        : (supervisionModeLabels[decision.mode] ?? "runtime:notReported"),
    ),
    ...(supervision.repeated_question ? [t("runtime:states.decision_repeated")] : []),
  ].join(" · ");
  // When null, the title attribute is left off, the time helper receives undefined and no section
  // list is drawn.
  const native = supervision.native_observation;
  return (
    <details className="overview-supervision">
      <summary>{summary}</summary>
      <dl>
        <dt>{t("runtime:supervisionActivity")}</dt>
        <dd>{clockTimeText(i18n, supervision.activity_at_ms)}</dd>
        <dt>{t("runtime:supervisionNative")}</dt>
        <dd title={native?.source}>
          {clockTimeText(i18n, native?.observed_at_ms)}
          {native === null ? null : <small>{sections(native.sections)}</small>}
        </dd>
        <dt>{t("runtime:supervisionProgress")}</dt>
        <dd>{clockTimeText(i18n, supervision.progress_at_ms)}</dd>
        {decision === null ? null : (
          <>
            <dt>{stateLabel(i18n, decision.action_kind ?? decision.reason)}</dt>
            <dd>{stateLabel(i18n, decision.reason)}</dd>
            <dt>{t("runtime:supervisionCondition")}</dt>
            <dd>{t(supervisionConditionLabels[decision.resume_condition] ?? "runtime:notReported")}</dd>
            <dt>{t("runtime:supervisionReview")}</dt>
            <dd>{clockTimeText(i18n, decision.reconsider_at_ms)}</dd>
            <dt>{t("runtime:supervisionValidUntil")}</dt>
            <dd>{clockTimeText(i18n, decision.valid_until_ms)}</dd>
            {decision.required_sections.length === 0 ? null : (
              <>
                <dt>{t("runtime:supervisionProof")}</dt>
                <dd>{sections(decision.required_sections)}</dd>
              </>
            )}
            <small title={decision.decision_id}>
              {decision.decision_id.slice(0, 8)} · {decision.revision}
            </small>
          </>
        )}
      </dl>
    </details>
  );
});
