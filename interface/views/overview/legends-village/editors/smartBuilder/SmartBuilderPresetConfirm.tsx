/*
 * Asks for a yes or no before a preset is applied, and reports the answer through two callbacks.
 * It holds no state, so the caller decides when it appears and has to take it away after either
 * answer.
 */
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import { useTexts } from "../../../../../shell/useTexts";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";

export interface SmartBuilderPresetConfirmProps {
  readonly presetLabel: CatalogueKey;
  /**
   * Null leaves Apply open; a key blocks it and is the explanation shown.
   */
  readonly applyReason: CatalogueKey | null;
  /**
   * Separate from applyReason so that the question can still be cancelled while applying is
   * blocked, for instance during the wait for an earlier preset.
   */
  readonly cancelReason: CatalogueKey | null;
  readonly onApply: () => void;
  readonly onCancel: () => void;
}

/** The question asked before a named preset replaces the builder's order, strength and target levels. */
export function SmartBuilderPresetConfirm(props: SmartBuilderPresetConfirmProps) {
  const { t } = useTexts();
  return (
    <div
      className="configured-smart-builder-confirm"
      role="group"
      aria-labelledby="configured-smart-builder-confirm-title"
      aria-describedby="configured-smart-builder-confirm-copy"
    >
      <strong id="configured-smart-builder-confirm-title">
        {t("legends:apply")} {t(props.presetLabel)}?
      </strong>
      <p id="configured-smart-builder-confirm-copy">
        {t("legends:applyThisPresetSOrderStrengthAndTargetLevelsIt")}
      </p>
      <ActionButton className="primary-button" unavailableReason={props.applyReason} onClick={props.onApply}>
        {t("legends:applyPreset")}
      </ActionButton>
      <ActionButton className="quiet-button" unavailableReason={props.cancelReason} onClick={props.onCancel}>
        {t("legends:cancel")}
      </ActionButton>
    </div>
  );
}
