import { useEffect, useId, useRef, useState } from "react";
import { namesDiskFull } from "../../../contracts/storageFailure";
import { useTexts } from "../useTexts";
import { usePresentationServices } from "./presentationContext";
import { useIdentifierHiding } from "./useIdentifierHiding";
import { Checkbox } from "../widgets/checks/Checkbox";
import { InlineError } from "../widgets/InlineError";

/**
 * The hide-identifiers check box. It shows the page's flag and changes nothing itself: the flag follows
 * only when the desktop process pushes the stored preference.
 */
export function IdentityPrivacySetting() {
  const { t } = useTexts();
  const { presentation, calls } = usePresentationServices();
  const hidden = useIdentifierHiding(presentation.hiding);
  const [saving, setSaving] = useState(false);
  /** Why the last change failed: the disk was full, or anything else. */
  const [failed, setFailed] = useState<"disk-full" | "other" | null>(null);
  const savingNow = useRef(false);
  const mounted = useRef(true);
  const errorId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = (next: boolean) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setFailed(null);
    calls.setHideIdentifiers
      .run(next)
      .then(
        () => undefined,
        (error: unknown) => {
          if (mounted.current) setFailed(namesDiskFull(error) ? "disk-full" : "other");
        },
      )
      .finally(() => {
        savingNow.current = false;
        if (mounted.current) setSaving(false);
      });
  };

  return (
    <div className="identity-privacy-setting">
      <Checkbox
        label={t("configuration:hideIdentifiers")}
        checked={hidden}
        unavailableReason={saving ? "legends:saving" : null}
        describedBy={failed !== null ? errorId : undefined}
        onChange={change}
      />
      {/* Its line is kept, so that the hub's cards below stay put when it appears. */}
      <InlineError id={errorId} reserve>
        {failed === "disk-full"
          ? t("common:theDiskIsFullFreeSomeSpaceThenTryAgain")
          : failed === "other"
            ? t("configuration:hideIdentifiersSaveFailed")
            : null}
      </InlineError>
    </div>
  );
}
