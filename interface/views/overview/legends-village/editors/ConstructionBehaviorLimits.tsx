/*
 * Renders the collapsible part of the construction behaviour form: a select for the queue
 * allocation and two whole-number fields. It keeps no state of its own. Values come from the
 * parent's draft and changes go back through `draft.edit`, while the select's options and its
 * saved label come from the confirmed `behavior`. Whether the group is open is also the parent's
 * to decide, and each toggle is reported back to it.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { ConstructionBehavior } from "../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { stateLabel } from "../../../../shell/stateLabel";
import type { ConfirmedForm } from "../../../../shell/forms/useConfirmedForm";
import { WholeNumberField } from "../../../../shell/widgets/numbers/WholeNumberField";
import { Field } from "../../../../shell/widgets/Field";
import type { FieldNote } from "../../../../shell/widgets/fieldNotes";
import { Select } from "../../../../shell/widgets/Select";
import {
  fieldFocusBounds,
  storageSafetyBounds,
  type ConstructionBehaviorDraft,
} from "./constructionBehaviorDraft";

export interface ConstructionBehaviorLimitsProps {
  readonly behavior: ConstructionBehavior;
  readonly draft: ConfirmedForm<ConstructionBehaviorDraft>;
  readonly locked: CatalogueKey | null;
  readonly noteOf: (key: keyof ConstructionBehaviorDraft & string, savedText?: string) => FieldNote | null;
  readonly open: boolean;
  /**
   * The browser fires `toggle` for every change of the open state, not just for a click. When a
   * conflict forces the group open, this is called with true as well, so the group stays open
   * after the conflict is settled.
   */
  readonly onOpen: (open: boolean) => void;
}

/** The behaviour's queue allocation and its two limits, in a group that opens for a conflict or a refusal. */
export function ConstructionBehaviorLimits({
  behavior,
  draft,
  locked,
  noteOf,
  open,
  onOpen,
}: ConstructionBehaviorLimitsProps) {
  const { t, i18n } = useTexts();
  const value = draft.value;
  // Built from the confirmed allocation, not the draft's, so the note names the saved choice in
  // the words the select uses for its options.
  const allocationNote = noteOf("queueAllocation", stateLabel(i18n, behavior.queueAllocation));
  // Called as a plain function, not rendered as a component: a component type created here would
  // be new on every render and remount its input, losing focus while typing.
  const number = (
    field: "fieldFocusUntilLevel" | "storageSafetyHours",
    label: string,
    bounds: { readonly lower: number; readonly upper: number },
  ) => (
    <div className="editor-field">
      <WholeNumberField
        bounds="nearest on leave"
        label={label}
        value={value[field]}
        min={bounds.lower}
        max={bounds.upper}
        required
        unavailableReason={locked}
        note={noteOf(field)}
        onChange={(entry) => draft.edit((current) => ({ ...current, [field]: entry }))}
      />
    </div>
  );
  return (
    <details
      open={open}
      onToggle={(event) => onOpen(event.currentTarget.open)}
      className="construction-behavior-limits"
    >
      <summary>{t("legends:queueAllocationAmpLimits")}</summary>
      <div className="editor-field">
        <Field
          label={t("legends:separateQueuePriority")}
          unavailableReason={locked}
          describedBy={allocationNote?.id}
          detail={allocationNote?.node}
        >
          {(control) => (
            <Select
              control={control}
              value={value.queueAllocation}
              options={behavior.queueAllocationOptions.map((option) => ({
                value: option.value,
                label: stateLabel(i18n, option.value),
              }))}
              onChange={(queueAllocation) => draft.edit((current) => ({ ...current, queueAllocation }))}
            />
          )}
        </Field>
      </div>
      {number("fieldFocusUntilLevel", t("legends:fieldFocusThroughLevel"), fieldFocusBounds)}
      {number("storageSafetyHours", t("legends:storageSafetyHours"), storageSafetyBounds)}
    </details>
  );
}
