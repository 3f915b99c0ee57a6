import { useState, type MouseEvent } from "react";
import { FleetConfigurationValuesSchema } from "../../../../contracts/fleetCommand";
import { parseRecord } from "../../../../contracts/record";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { Field } from "../../../shell/widgets/Field";
import { TextInput } from "../../../shell/widgets/TextInput";
import { FleetButton } from "../FleetButton";
import { endPressSequenceHere } from "../../../shell/dialogs/pressSequence";
import { FleetGateReason } from "../../fleet/FleetGateReason";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import type { FleetGate } from "../../fleet/useFleetGate";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface SelectionBarProps {
  readonly count: number;
  readonly busy: boolean;
  /** Whether the fleet the selection was made on may be acted on now, and why not. */
  readonly gate: FleetGate;
  readonly onStart: () => void;
  readonly onStop: () => void;
  readonly onGroup: (group: string) => void;
  readonly onHeadless: (headless: boolean) => void;
  /** Why the selection may not be deleted now, a catalogue key, or null. */
  readonly deleteUnavailable?: CatalogueKey | null;
  readonly onDelete: () => void;
  readonly onClear: () => void;
}

/**
 * A batch over a few accounts can end before the second click of a double click comes, when the buttons
 * are offered again: that click is kept from sending the batch a second time.
 */
const once = (act: () => void) => (event: MouseEvent<HTMLElement>) => {
  endPressSequenceHere(event);
  act();
};

/** What the selected accounts can be asked to do together. */
export function SelectionBar(props: SelectionBarProps) {
  const { t } = usePlainTexts();
  const [group, setGroup] = useState("");
  const [groupError, setGroupError] = useState(false);
  const place = useFocusKeptWithin<HTMLElement>(props.busy, "button:enabled");
  if (props.count === 0) return null;

  const setGroupOfSelection = () => {
    const name = group.trim();
    // The record's own bound decides, so the page refuses exactly what the runtime would.
    if (!parseRecord(FleetConfigurationValuesSchema, { groups: { probe: name } }).ok) {
      setGroupError(true);
      return;
    }
    setGroupError(false);
    props.onGroup(name);
  };

  // Every batch action waits for the one under way, and for a fleet recent enough to act on.
  const batchButton = (label: CatalogueKey, act: () => void, className = "secondary-button") => (
    <FleetButton
      className={className}
      gate={props.gate}
      unavailableReason={props.busy ? "accounts:working" : null}
      onClick={once(act)}
    >
      {t(label)}
    </FleetButton>
  );

  return (
    <section ref={place} className="selection-bar" aria-label={t("accounts:bulkActions")}>
      <span role="status">{t("accounts:management.selectedCount", { value: props.count })}</span>
      {batchButton("accounts:startSelected", props.onStart, "primary-button")}
      {batchButton("accounts:stopSelected", props.onStop)}
      <details className="selection-more">
        <summary>{t("accounts:management.moreActions")}</summary>
        <div className="selection-more-body">
          <Field
            label={t("accounts:groupBlankToClear")}
            className="accounts-field"
            error={groupError ? t("accounts:theChangeWasNotAcceptedReviewTheAccountAndTry") : null}
            announced
          >
            {(control) => (
              <TextInput
                control={control}
                dir="auto"
                value={group}
                onChange={(typed) => {
                  setGroup(typed);
                  setGroupError(false);
                }}
              />
            )}
          </Field>
          {batchButton("accounts:setGroup", setGroupOfSelection)}
          {batchButton("accounts:hideBrowsers", () => props.onHeadless(true))}
          {batchButton("accounts:showBrowsers", () => props.onHeadless(false))}
          <p className="accounts-help">{t("accounts:modeChangesApplyAtTheNextStartBrowserWindowsAre")}</p>
          <ActionButton
            className="secondary-button danger-button"
            unavailableReason={
              props.busy
                ? "accounts:theAccountListIsUpdatingTryAgainInAMoment"
                : (props.deleteUnavailable ?? null)
            }
            onClick={props.onDelete}
          >
            {t("configuration:delete")}
          </ActionButton>
        </div>
      </details>
      <FleetGateReason gate={props.gate} />
      <button type="button" className="secondary-button" onClick={props.onClear}>
        {t("accounts:clearSelection")}
      </button>
    </section>
  );
}
