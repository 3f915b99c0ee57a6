import type { ReactNode } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import { EditorSwitch } from "../EditorSwitch";
import { MerchantSupportSection } from "./MerchantSupportSection";

export interface MerchantIntentBlockProps {
  readonly title: string;
  readonly enabled: boolean;
  readonly lock: CatalogueKey | null;
  readonly holdsConflict: boolean;
  readonly onEnabled: (enabled: boolean) => void;
  /** The need's settings, shown while its support is on. */
  readonly children: ReactNode;
}

/** The block of one need merchants may support: its switch, then its settings while it is on. */
export function MerchantIntentBlock({
  title,
  enabled,
  lock,
  holdsConflict,
  onEnabled,
  children,
}: MerchantIntentBlockProps) {
  const { t } = useTexts();
  return (
    <MerchantSupportSection title={title} holdsConflict={holdsConflict} enabled={enabled}>
      <EditorSwitch
        label={t("legends:enabled")}
        checked={enabled}
        unavailableReason={lock}
        onChange={onEnabled}
      />
      {enabled && children}
    </MerchantSupportSection>
  );
}
