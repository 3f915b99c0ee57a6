/*
 * Renders the list of source villages, or a short explanation when there are none to offer. The
 * choices come from the runtime state in mode, while the selection comes from the draft in value,
 * so the two can differ when a village disappears. A change of the selection goes through
 * chooseSources, which reconciles the picked villages with the choices on offer.
 */
import type {
  MerchantSupport,
  MerchantSupportState,
} from "../../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import { useTexts } from "../../../../../shell/useTexts";
import { Field } from "../../../../../shell/widgets/Field";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";
import { MultiSelect } from "../../../../../shell/widgets/MultiSelect";
import { chooseSources, sourceListRows } from "../merchantSupportDraft";
import { MerchantSupportSection } from "./MerchantSupportSection";

export interface MerchantSourcesSectionProps {
  readonly idPrefix: string;
  readonly mode: MerchantSupportState;
  readonly value: MerchantSupport;
  /**
   * Takes a function from the current support to the next one, so a change of sources keeps the
   * other settings.
   */
  readonly edit: (change: (current: MerchantSupport) => MerchantSupport) => void;
  readonly lock: CatalogueKey | null;
  /**
   * Null when there is nothing to report. Otherwise it is shown at the list and also marks the
   * section as holding a conflict.
   */
  readonly note: FieldNote | null;
}

/** The villages that may send support, chosen from those the runtime offers. */
export function MerchantSourcesSection({
  idPrefix: id,
  mode,
  value,
  edit,
  lock,
  note,
}: MerchantSourcesSectionProps) {
  const { t } = useTexts();
  const selectedRefs = new Set(value.sourceRefs);
  // Counts the draft sources that are still on offer, whereas the section status counts all draft
  // sources. With villages 1, 2 and 3 in the draft and village 2 gone, the status says 3 and the
  // line below the list says 2.
  const selectedCount = mode.sourceChoices.filter((choice) => selectedRefs.has(choice.sourceRef)).length;
  // Links the help paragraph to the list. When there is a note, its id is appended after a space,
  // so the list is described by both.
  const helpId = `${id}-sources-help`;
  // The confirmed mark on an option comes from choice.selected in the runtime state, not from the
  // draft, so it stays on a village the operator has just deselected.
  return (
    <MerchantSupportSection
      holdsConflict={note !== null}
      title={t("legends:sourceVillages")}
      status={t("common:counts.sourceVillages", { value: value.sourceRefs.length })}
      initiallyOpen
    >
      <p id={helpId} className="form-help">
        {t("legends:chooseVillagesThatCanSendSupportResources")}
      </p>
      {mode.sourceChoices.length === 0 ? (
        <p className="configured-queue-state">{t("legends:merchantSupportNeedsAnotherVillage")}</p>
      ) : (
        <>
          <Field
            label={t("legends:sourceVillages")}
            labelHidden
            unavailableReason={lock}
            describedBy={note === null ? helpId : `${helpId} ${note.id}`}
            detail={note?.node}
          >
            {(control) => (
              <MultiSelect
                control={control}
                size={sourceListRows(mode.sourceChoices.length)}
                values={value.sourceRefs}
                options={mode.sourceChoices.map((choice) => ({
                  value: choice.sourceRef,
                  label: choice.selected ? `${choice.label} · ${t("legends:confirmed2")}` : choice.label,
                }))}
                onChange={(chosen) => edit((current) => chooseSources(current, mode, new Set(chosen)))}
              />
            )}
          </Field>
          <small>
            {selectedCount} {t("legends:selected")}
            {mode.sourcesTruncated && t("legends:listTruncatedAt")}
          </small>
        </>
      )}
    </MerchantSupportSection>
  );
}
