import type { RefObject } from "react";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ActionButton } from "../../shell/widgets/ActionButton";

export interface DiagnosticsHeadingProps {
  readonly selected: WorkspaceState | null;
  /** Kept focused through the save, which disables it. */
  readonly saveButton: RefObject<HTMLButtonElement | null>;
  /** Why no support bundle can be saved now, or null. */
  readonly saveReason: CatalogueKey | null;
  readonly onSave: () => void;
}

/** The view's heading, the workspace it reads, and the save of a support bundle. */
export function DiagnosticsHeading({ selected, saveButton, saveReason, onSave }: DiagnosticsHeadingProps) {
  const { t, plain } = usePlainTexts();
  return (
    <header className="diagnostics-heading">
      <div>
        <p className="eyebrow">{t("diagnostics:redactedWorkspaceEvidence")}</p>
        <h2 id="diagnostics-heading">{t("diagnostics:logsAndDiagnostics")}</h2>
        <p>
          {t("diagnostics:reviewWorkspaceEvidence", {
            workspace:
              selected === null
                ? t("diagnostics:theSelectedWorkspace")
                : workspaceDisplayLabel(plain, selected),
          })}
        </p>
      </div>
      <ActionButton
        ref={saveButton}
        className="secondary-button"
        unavailableReason={saveReason}
        onClick={onSave}
      >
        {t("diagnostics:saveSupportBundle")}
      </ActionButton>
    </header>
  );
}
