import { useTexts } from "../../../../shell/useTexts";
import { VillageSettingSection } from "./VillageSettingSection";

export interface AccountSharedSectionProps {
  readonly title: string;
  /** The link's text: the setting is edited for the whole account, elsewhere. */
  readonly editLabel: string;
  readonly onEdit: () => void;
  readonly onOpenStrategy: () => void;
}

/** A rail section for a setting the account's villages share, with the link to its editor. */
export function AccountSharedSection({
  title,
  editLabel,
  onEdit,
  onOpenStrategy,
}: AccountSharedSectionProps) {
  const { t } = useTexts();
  return (
    <VillageSettingSection title={title} status={t("legends:account")} onOpenStrategy={onOpenStrategy}>
      <p className="form-help">{t("legends:sharedAcrossThisAccountSVillages")}</p>
      <button type="button" className="quiet-button" onClick={onEdit}>
        {editLabel}
      </button>
    </VillageSettingSection>
  );
}
