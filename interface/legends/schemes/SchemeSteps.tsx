import { useRef } from "react";
import { useTexts } from "../../shell/useTexts";
import type { SchemeFields, SchemeStep } from "../../../contracts/configurationState";
import { maxSchemeSteps } from "../../../contracts/wire/configurationSnapshot";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { NumberField } from "../NumberField";
import type { FieldNote } from "../../shell/widgets/fieldNotes";
import { schemeStepBounds } from "./schemeChecks";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface SchemeStepsProps {
  readonly steps: SchemeFields["steps"];
  /** Why the steps cannot be changed now, a catalogue key, or null. */
  readonly reason: CatalogueKey | null;
  /** The steps' conflict with the saved scheme: they are one ordered list. */
  readonly note: FieldNote | null;
  readonly change: (step: (steps: SchemeFields["steps"]) => SchemeFields["steps"]) => void;
}

const newStep: SchemeStep = { gid: 1, targetLevel: 1, minInstances: 1, useNpc: false };

/** A scheme's ordered steps, each with its building, level, instances and NPC trade, and the step to add. */
export function SchemeSteps({ steps, reason, note, change }: SchemeStepsProps) {
  const { t } = useTexts();
  // Steps are kept by their place: removing the last takes its focused remove button out of the page
  // (another keeps the focus on the button that now removes the step after it), so the focus goes to the
  // add button below.
  const addStepButton = useRef<HTMLButtonElement>(null);
  const editStep = (index: number, step: Partial<SchemeStep>) =>
    change((current) => current.map((entry, at) => (at === index ? { ...entry, ...step } : entry)));
  return (
    <>
      <h5>{t("configuration:steps")}</h5>
      {note === null ? null : <div className="strategy-conflict-field">{note.node}</div>}
      {steps.length === 0 ? (
        <p className="field-hint">{t("configuration:noStepsYetAddTheFirstStep")}</p>
      ) : null}
      <ol className="scheme-steps">
        {steps.map((step, index) => (
          // Steps have no identity of their own; their place in the list is what the scheme keeps.
          <li key={index}>
            <fieldset className="strategy-fieldset">
              <legend>{`${t("configuration:step")} ${index + 1}`}</legend>
              {schemeStepBounds.map((bound) => (
                <NumberField
                  key={bound.key}
                  label={t(bound.label)}
                  value={step[bound.key]}
                  min={bound.min}
                  max={bound.max}
                  unavailableReason={reason}
                  onChange={(value) => editStep(index, { [bound.key]: value })}
                />
              ))}
              <Checkbox
                className="strategy-check"
                label={t("configuration:useNpc")}
                checked={step.useNpc}
                unavailableReason={reason}
                onChange={(useNpc) => editStep(index, { useNpc })}
              />
              <ActionButton
                unavailableReason={reason}
                onClick={(event) => {
                  // The next step's Remove takes this one's place under the pointer.
                  if (isRepeatPress(event)) return;
                  if (index === steps.length - 1) addStepButton.current?.focus();
                  change((current) => current.filter((_, at) => at !== index));
                }}
              >
                {t("configuration:removeStep")}
              </ActionButton>
            </fieldset>
          </li>
        ))}
      </ol>
      <ActionButton
        ref={addStepButton}
        unavailableReason={reason ?? (steps.length >= maxSchemeSteps ? "legends:theStepListIsFull" : null)}
        onClick={() => change((current) => [...current, newStep])}
      >
        {t("configuration:addStep")}
      </ActionButton>
    </>
  );
}
