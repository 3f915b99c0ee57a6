/*
 * Turns the runtime, the selected workspace and the connection flag into two blocks: a description
 * list of statuses and a short list of engine signals. The values are worded in one call to
 * `runtimeDetailTextsOf`, and the component then only pairs them with translated headings. The
 * memo compares props by identity, so a pushed state has to arrive as a new object to be drawn.
 */
import { memo } from "react";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { runtimeDetailTextsOf } from "./runtimeDetailTexts";

export interface DiagnosticsRuntimeDetailProps {
  readonly runtime: RuntimeState;
  readonly selected: WorkspaceState;
  readonly connected: boolean;
}

/**
 * The workspace's operations and engine signals at the top of the diagnostics view. Drawn again only when
 * what it shows changes (a pushed state, the language): not when the view's own load, filters or pages do.
 */
export const DiagnosticsRuntimeDetail = memo(function DiagnosticsRuntimeDetail({
  runtime,
  selected,
  connected,
}: DiagnosticsRuntimeDetailProps) {
  const { t, i18n, plain } = usePlainTexts();
  const texts = runtimeDetailTextsOf(i18n, runtime, selected, connected);
  // Each entry is term, value and whether the value is repeated as a tooltip; the three browser
  // and verification values have it. The term is also the React key, so two terms must not
  // translate to the same text.
  const terms: readonly (readonly [string, string, boolean])[] = [
    [t("diagnostics:openWorkspaces"), texts.openWorkspaces, false],
    [t("diagnostics:pending"), texts.pending, false],
    [t("diagnostics:runtime"), texts.runtime, false],
    [t("diagnostics:workspace"), texts.workspace, false],
    [t("diagnostics:engine"), texts.engine, false],
    [t("diagnostics:restart"), texts.restart, false],
    [t("diagnostics:browser"), texts.browser, true],
    [t("diagnostics:browserSafety"), texts.browserSafety, true],
    [t("diagnostics:liveVerification"), texts.liveVerification, true],
    [t("diagnostics:privacyCheckScope"), t("diagnostics:privacyCheckScopeDetail"), false],
  ];
  // Each entry is a CSS class, a title and a text. The heartbeat's class comes from the texts and
  // can vary with the state, while the other two are fixed. The indicator is hidden from assistive
  // technology, so the text has to carry the meaning by itself.
  const signals: readonly (readonly [string, string, string])[] = [
    [texts.heartbeatClass, t("diagnostics:heartbeat"), texts.heartbeat],
    ["farmlist", t("diagnostics:farmlist"), texts.farmlist],
    ["lifecycle", t("diagnostics:lifecycle"), texts.lifecycle],
  ];
  return (
    <div className="runtime-detail">
      <section aria-labelledby="diagnostics-runtime-detail-title">
        <header className="runtime-detail-header">
          <h3 id="diagnostics-runtime-detail-title">{t("diagnostics:workspaceOperations")}</h3>
          <span>
            <bdi>{workspaceDisplayLabel(plain, selected)}</bdi>
          </span>
        </header>
        <dl className="workspace-details" aria-label={t("diagnostics:runtimeAndBrowserStatus")}>
          {terms.map(([term, value, titled]) => (
            <div key={term}>
              <dt>{term}</dt>
              <dd title={titled ? value : undefined}>{value}</dd>
            </div>
          ))}
        </dl>
      </section>
      <section className="engine-activity">
        <h4>{t("diagnostics:engineSignals")}</h4>
        {signals.map(([indicator, title, text]) => (
          <div key={title} className="activity-item">
            <span className={`activity-indicator ${indicator}`} aria-hidden="true" />
            <strong>{title}</strong>
            <span>{text}</span>
          </div>
        ))}
      </section>
    </div>
  );
});
