import { useState } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import type {
  SmartBuilderPresetKey,
  SmartBuilderState,
} from "../../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import { usePageDeps } from "../../../../../shell/pageDeps";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";
import { Field } from "../../../../../shell/widgets/Field";
import { Select } from "../../../../../shell/widgets/Select";
import { useSubmitting } from "../../../../../shell/hooks/useSubmitting";
import { SmartBuilderPresetConfirm } from "./SmartBuilderPresetConfirm";
import { smartBuilderPresetKeys, smartBuilderPresetLabels } from "./smartBuilderLabels";
import type { SmartBuilderEditing } from "./smartBuilderEditing";
import type { FocusReturn } from "../useFocusReturn";

const isPresetKey = (value: string): value is SmartBuilderPresetKey =>
  smartBuilderPresetKeys.some((key) => key === value);

function initialPreset(builder: SmartBuilderState): SmartBuilderPresetKey {
  return isPresetKey(builder.preset) ? builder.preset : "balanced_default";
}

/** The command that applies a named preset, as the editor hands it on. */
export interface SmartBuilderPresetCommand {
  /** Why no preset can be chosen or applied now. */
  readonly reason: CatalogueKey | null;
  /** The queues show a preset being applied. */
  readonly pending: boolean;
  /** A new one releases the command's latch. */
  readonly errorToken: unknown;
  readonly apply: (preset: SmartBuilderPresetKey) => void;
}

export interface SmartBuilderPresetPanelProps {
  /** The builder whose preset is chosen, and the editor's lock, which keeps its confirmation open. */
  readonly editing: Pick<SmartBuilderEditing, "builder" | "lock">;
  readonly command: SmartBuilderPresetCommand;
  /** The review button is the opener the focus returns to when the confirmation closes. */
  readonly focus: Pick<FocusReturn, "openerRef" | "restoreFocus">;
}

/** The named presets: one chosen, reviewed, then applied once. */
export function SmartBuilderPresetPanel(props: SmartBuilderPresetPanelProps) {
  const { reason: presetReason, apply: onApplyPreset } = props.command;
  const { builder, lock } = props.editing;
  const { openerRef, restoreFocus } = props.focus;
  const { t } = useTexts();
  const { timers } = usePageDeps();
  const [selectedPreset, setSelectedPreset] = useState(() => initialPreset(builder));
  const [confirmingPreset, setConfirmingPreset] = useState(false);
  const presetLatch = useSubmitting(props.command.pending, props.command.errorToken, timers);
  const applyPreset = () => {
    // Read at the press: a second one before the page draws again sees the first one's latch.
    if (presetReason !== null || presetLatch.isHeld()) return;
    setConfirmingPreset(false);
    presetLatch.begin();
    onApplyPreset(selectedPreset);
    restoreFocus();
  };
  return (
    <>
      <div className="configured-smart-builder-preset">
        <Field label={t("legends:namedPreset")} unavailableReason={presetReason}>
          {(control) => (
            <Select
              control={control}
              value={selectedPreset}
              options={smartBuilderPresetKeys.map((key) => ({
                value: key,
                label: t(smartBuilderPresetLabels[key]),
              }))}
              onChange={(chosen) => {
                setSelectedPreset(chosen);
                setConfirmingPreset(false);
              }}
            />
          )}
        </Field>
        <small>
          {t("legends:currentMarker")} {t(smartBuilderPresetLabels[builder.preset])}
        </small>
        <ActionButton
          className="quiet-button"
          unavailableReason={presetReason}
          ref={openerRef}
          onClick={() => setConfirmingPreset(true)}
        >
          {t("legends:reviewPreset")}
        </ActionButton>
      </div>
      {confirmingPreset && (
        <SmartBuilderPresetConfirm
          presetLabel={smartBuilderPresetLabels[selectedPreset]}
          applyReason={
            presetReason ?? (presetLatch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null)
          }
          cancelReason={lock}
          onApply={applyPreset}
          onCancel={() => {
            setConfirmingPreset(false);
            restoreFocus();
          }}
        />
      )}
    </>
  );
}
