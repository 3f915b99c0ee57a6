import type { MouseEvent } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { NoticeRegion } from "../../shell/widgets/NoticeRegion";
import type { SaveOutcome } from "../../shell/forms/saveOutcome";
import type { ProfileAction } from "./profileReviews";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface BrowserProfileSectionProps {
  readonly configured: boolean;
  /** Why the section holds its changes now (read-only, a change at work), or null. */
  readonly held: CatalogueKey | null;
  /** The reasons of the generate and delete command rows, or null. */
  readonly generateReason: CatalogueKey | null;
  readonly deleteReason: CatalogueKey | null;
  /** What became of the last change of the profile, null before one settled. */
  readonly outcome?: SaveOutcome | null;
  /** A change of the profile asked for: it is reviewed before it is sent. */
  readonly onReview: (action: ProfileAction, event: MouseEvent<HTMLElement>) => void;
}

/** The account's browser profile: whether it has one, and its generate, replace or delete. */
export function BrowserProfileSection(props: BrowserProfileSectionProps) {
  const { configured, held, generateReason, deleteReason, onReview, outcome = null } = props;
  const { t } = usePlainTexts();
  const actions: readonly (readonly [ProfileAction, CatalogueKey, CatalogueKey | null, string])[] = configured
    ? [
        ["replace", "configuration:replaceProfile", generateReason, "secondary-button"],
        ["delete", "configuration:deleteProfile", deleteReason, "secondary-button danger-button"],
      ]
    : [["generate", "configuration:generateProfile", generateReason, "secondary-button"]];
  return (
    <section className="configuration-subsection" aria-labelledby="browser-profile-title">
      <h4 id="browser-profile-title">{t("configuration:browserProfile")}</h4>
      <p>{t(configured ? "configuration:configured" : "configuration:notConfigured")}</p>
      <div className="configuration-row-actions">
        {actions.map(([action, label, rowReason, className]) => (
          <ActionButton
            key={action}
            unavailableReason={rowReason ?? held}
            className={className}
            onClick={(event) => onReview(action, event)}
          >
            {t(label)}
          </ActionButton>
        ))}
      </div>
      {/* After the buttons, so that the line appearing moves none of them. */}
      <NoticeRegion
        as="p"
        urgency={outcome === "refused" ? "alert" : "status"}
        className={outcome === "refused" ? "field-error" : "field-hint"}
      >
        {outcome === "saved"
          ? t("configuration:saved2")
          : outcome === "refused"
            ? t("configuration:theProfileChangeWasNotAcceptedWaitForBrowserIdentity")
            : null}
      </NoticeRegion>
    </section>
  );
}
