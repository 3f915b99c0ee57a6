import { useEffect, useId, useRef, useState } from "react";
import { useTexts } from "../useTexts";
import { usePresentationServices } from "./presentationContext";
import { useIdentifierHiding } from "./useIdentifierHiding";

/**
 * The hide-identifiers check box. It shows the page's flag and changes nothing itself: the flag follows
 * only when the desktop process pushes the stored preference.
 */
export function IdentityPrivacySetting() {
  const { t } = useTexts();
  const { presentation, calls } = usePresentationServices();
  const hidden = useIdentifierHiding(presentation.hiding);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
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
    setFailed(false);
    calls.setHideIdentifiers
      .run(next)
      .then(
        () => undefined,
        () => {
          if (mounted.current) setFailed(true);
        },
      )
      .finally(() => {
        savingNow.current = false;
        if (mounted.current) setSaving(false);
      });
  };

  return (
    <div className="identity-privacy-setting">
      <label>
        <input
          type="checkbox"
          checked={hidden}
          disabled={saving}
          aria-describedby={failed ? errorId : undefined}
          onChange={(event) => change(event.currentTarget.checked)}
        />
        {t("configuration:hideIdentifiers")}
      </label>
      {failed ? (
        <p id={errorId} className="configuration-inline-error" role="alert">
          {t("configuration:hideIdentifiersSaveFailed")}
        </p>
      ) : null}
    </div>
  );
}
