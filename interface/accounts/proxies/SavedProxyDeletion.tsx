import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { proxyName } from "./proxyLabels";

export interface SavedProxyDeletionProps {
  /** The proxy whose deletion is asked, or null while none is. */
  readonly proxy: ConfiguredProxy | null;
  /** A change at work holds the confirmation back. */
  readonly held: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: (proxy: ConfiguredProxy) => void;
}

/** The review of a saved proxy's deletion, which the runtime refuses while an account uses the proxy. */
export function SavedProxyDeletion({ proxy, held, onCancel, onConfirm }: SavedProxyDeletionProps) {
  const { t } = usePlainTexts();
  return (
    <ReviewDialog
      open={proxy !== null}
      titleId="proxy-deletion-title"
      title={t("configuration:confirmDeletion")}
      body={
        <>
          {t("configuration:delete")}{" "}
          {/* The name stands in bold and apart from the sentence's direction, as other questions name theirs. */}
          <strong>
            <bdi>{proxy === null ? "" : proxyName(t, proxy)}</bdi>
          </strong>
          {t("configuration:theRuntimeRefusesDeletionWhileItIsAssigned")}
        </>
      }
      confirmLabel={t("configuration:delete")}
      danger
      confirmUnavailableReason={held ? "runtime:waitForTheCurrentChangeToSettle" : null}
      onCancel={onCancel}
      onConfirm={() => {
        if (proxy !== null) onConfirm(proxy);
      }}
    />
  );
}
