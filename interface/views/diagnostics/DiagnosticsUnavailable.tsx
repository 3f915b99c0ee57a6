/*
 * Picks the empty state shown in place of the events, testing from the broadest cause to the
 * narrowest.
 */
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ViewEmptyState } from "../../shell/viewFrame/ViewEmptyState";

/** Why no event can be read: no workspace, a workspace not open, or a runtime that offers none. */
export function DiagnosticsUnavailable({ selected }: { readonly selected: WorkspaceState | null }) {
  const { t, plain } = usePlainTexts();
  // This test has to come first, since the next one reads `selected.status`.
  if (selected === null)
    return (
      <ViewEmptyState
        title={t("diagnostics:selectAWorkspace")}
        detail={t("diagnostics:diagnosticsAreWorkspaceScoped")}
      />
    );
  if (selected.status !== "open")
    return (
      <ViewEmptyState
        title={t("diagnostics:diagnosticsUnavailable")}
        detail={t("diagnostics:openWorkspaceBeforeLoadingLogs", {
          workspaceLabel: workspaceDisplayLabel(plain, selected),
        })}
      />
    );
  // Reached with an open workspace, so the remaining cause is the runtime; the caller decides that
  // events cannot be read, as `diagnosticsRead` is not tested here.
  return (
    <ViewEmptyState
      title={t("diagnostics:runtimeCapabilityUnavailable")}
      detail={t("diagnostics:theConnectedRuntimeDoesNotExposeDiagnosticsForThisWorkspace")}
    />
  );
}
