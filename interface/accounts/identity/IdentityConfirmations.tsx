import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { profileReviews } from "./profileReviews";
import type { IdentityActions } from "./useIdentityActions";

/** The reviews of a browser profile change and of a shift's deletion. */
export function IdentityConfirmations({ actions }: { readonly actions: IdentityActions }) {
  const { t } = usePlainTexts();
  const { review } = actions;
  return (
    <>
      <ReviewDialog
        open={review !== null}
        titleId="browser-profile-review-title"
        title={t("configuration:browserProfile")}
        body={review === null ? "" : t(profileReviews[review].body)}
        confirmLabel={review === null ? "" : t(profileReviews[review].confirm)}
        danger={review === "delete" || review === "replace"}
        onCancel={actions.cancel}
        onConfirm={actions.confirmProfile}
      />
      <ReviewDialog
        open={actions.deleting !== null}
        titleId="shift-deletion-title"
        title={t("configuration:confirmDeletion")}
        body={t("configuration:deleteThisShift")}
        confirmLabel={t("configuration:delete")}
        danger
        onCancel={actions.cancel}
        onConfirm={actions.confirmDelete}
      />
    </>
  );
}
