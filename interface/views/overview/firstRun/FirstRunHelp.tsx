/*
 * Shows a setup checklist for one scope until the operator dismisses it. An earlier dismissal is
 * read from local storage on mount, and the closing button writes a new one back. In between, the
 * props alone decide which steps are listed. Each review button passes its step to `onReview`, so
 * the caller decides where that step is done.
 */
import { memo, useState } from "react";
import { accountStatusLabel } from "../../../shell/labels/accountLabels";
import { readQuickStartDismissal, storeQuickStartDismissal } from "../../../shell/labels/quickStartKeys";
import { usePageDeps } from "../../../shell/pageDeps";
import type { SelectionStorage } from "../../../shell/selectionStorage";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { InlineError } from "../../../shell/widgets/InlineError";

export interface FirstRunHelpProps {
  /** The scoped dismissal key; the caller also mounts the help under it. */
  readonly scope: string;
  /**
   * Used only to read an earlier dismissal; a new one is stored under `scope` alone.
   */
  readonly workspaceId: string | null;
  readonly needsWorkspace: boolean;
  readonly needsAccount: boolean;
  /** Setup issue codes of the workspace's account. */
  readonly issues: readonly string[];
  readonly onReview: (target: string) => void;
}

/** Storage that refuses every write: without a store a dismissal cannot be kept. */
const noStore: SelectionStorage = {
  getItem: () => null,
  // Throws as a browser's own storage does when it refuses a write.
  setItem: () => {
    throw new Error("No local storage.");
  },
  removeItem: () => undefined,
};

/** The quick-start help: what the workspace still lacks, until the operator dismisses it for the scope. */
export const FirstRunHelp = memo(function FirstRunHelp({
  scope,
  workspaceId,
  needsWorkspace,
  needsAccount,
  issues,
  onReview,
}: FirstRunHelpProps) {
  const { t, plain } = usePlainTexts();
  const store = usePageDeps().localStore ?? noStore;
  // The initialiser runs once per mount, so a changed `scope` is read again only because the
  // caller remounts the help under it.
  const [dismissed, setDismissed] = useState(() => readQuickStartDismissal(store, scope, workspaceId));
  const [saveFailed, setSaveFailed] = useState(false);
  // Stands after the hooks, so they run in the same order whether or not anything is shown.
  if (dismissed || !(needsWorkspace || needsAccount || issues.length > 0)) return null;

  const dismiss = () => {
    // The help hides only once the dismissal is stored. After a failed write it stays open with
    // the error, and the button can be pressed again.
    if (storeQuickStartDismissal(store, scope)) setDismissed(true);
    else setSaveFailed(true);
  };

  return (
    <aside className="first-run-help" aria-labelledby="first-run-help-heading">
      <p className="eyebrow">{t("shell:quickStart")}</p>
      <h3 id="first-run-help-heading">{t("shell:completeSetupBeforeStarting")}</h3>
      <p>{t("shell:setUpOneWorkspaceAtATime")}</p>
      <ul>
        {needsWorkspace ? <li>{t("shell:addOrSelectAWorkspaceThenOpenItFromOverview")}</li> : null}
        {needsAccount ? (
          <li>
            <span>{t("accounts:management.setupHint")}</span>{" "}
            <button type="button" className="secondary-button" onClick={() => onReview("account")}>
              {t("accounts:review")}
            </button>
          </li>
        ) : null}
        {issues.map((issue) => (
          <li key={issue}>
            <span>{accountStatusLabel(plain, issue)}</span>{" "}
            <button type="button" className="secondary-button" onClick={() => onReview(issue)}>
              {t("accounts:review")}
            </button>
          </li>
        ))}
      </ul>
      <InlineError>{saveFailed ? t("shell:quickStartDismissalCouldNotBeSaved") : null}</InlineError>
      <button
        type="button"
        className="secondary-button"
        title={t("shell:hideQuickStartForThisWorkspaceAccount")}
        onClick={dismiss}
      >
        {t("shell:gotIt")}
      </button>
    </aside>
  );
});
