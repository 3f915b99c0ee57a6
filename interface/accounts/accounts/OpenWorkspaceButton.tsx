import { usePlainTexts } from "../../shell/usePlainTexts";
import type { WorkspaceLinks } from "./useWorkspaceLinks";

/** Opens a workspace an account plays in, named on the button. */
export function OpenWorkspaceButton({
  workspaceId,
  links,
}: {
  readonly workspaceId: string;
  readonly links: WorkspaceLinks;
}) {
  const { t } = usePlainTexts();
  return (
    <button type="button" className="secondary-button" onClick={() => links.open(workspaceId)}>
      {t("accounts:openWorkspaceNamed", { workspace: links.label(workspaceId) })}
    </button>
  );
}
