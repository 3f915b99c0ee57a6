import { useTexts } from "../../shell/useTexts";
import type { SchemeFields } from "../../../contracts/configurationState";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { fieldNotesOf } from "../../shell/widgets/fieldNotes";
import { FormFooter, useFormPlace } from "../FormFooter";
import { SchemeDetailFields } from "./SchemeDetailFields";
import { SchemeSteps } from "./SchemeSteps";
import { schemeFieldRules, trimmedScheme } from "./schemeFieldRules";
import type { FeatureDraftPlace } from "../legendsDrafts";
import { checkSchemeFields } from "./schemeChecks";
import { useFieldForm, type CommandVerdict, type SectionFollow } from "../useFeatureForm";

export interface SchemeFormProps {
  /** The confirmed scheme; for a new one, the blank scheme the operator starts from. */
  readonly confirmed: SchemeFields;
  readonly section: SectionFollow;
  /** A new scheme: its kind is chosen here, and the save creates it. */
  readonly creating: boolean;
  readonly send: (scheme: SchemeFields) => Promise<unknown>;
  /** The row the save goes through: while it cannot run, its reason holds the save. */
  readonly command: CommandVerdict;
  /** Where the edit waits while the form is closed (another scheme opened), for this scheme. */
  readonly kept: SchemeDraftPlace;
  readonly onClose: () => void;
}

export type SchemeDraftPlace = FeatureDraftPlace<SchemeFields>;

/**
 * One custom scheme's kind, name, description, tribe scope, tags and ordered steps, saved whole through
 * `send`; a save is confirmed by the record the section shows next.
 */
export function SchemeForm(props: SchemeFormProps) {
  const { section, creating, onClose } = props;
  const { notice } = section;
  const { t } = useTexts();
  const reader = useUiMessageReader();
  const form = useFieldForm({
    ...section,
    confirmed: props.confirmed,
    fields: schemeFieldRules,
    check: (fields) => checkSchemeFields(trimmedScheme(fields), (key) => t(key)),
    command: props.command,
    send: (scheme) => props.send(trimmedScheme(scheme)),
    refusedKey: "configuration:theCustomSchemeWasNotSavedWaitForTheScheme",
    kept: props.kept,
  });
  const reason = form.fieldReason;
  const noteOf = fieldNotesOf(form, "scheme-editor", reason !== null);
  const nameTaken = form.error !== null && notice?.code === "scheme_name_conflict";
  const place = useFormPlace<HTMLElement>(form);
  return (
    <section className="scheme-editor" aria-labelledby="scheme-editor-title" ref={place}>
      <h4 id="scheme-editor-title">
        {creating ? t("configuration:newScheme") : t("configuration:editScheme")}
      </h4>
      <SchemeDetailFields
        fields={form.draft}
        saved={form.confirmedFields}
        creating={creating}
        reason={reason}
        noteOf={noteOf}
        nameError={nameTaken ? reader.noticeText(notice) : null}
        change={(patch) => form.change((current) => ({ ...current, ...patch }))}
      />
      <SchemeSteps
        steps={form.draft.steps}
        reason={reason}
        note={noteOf("steps", String(form.confirmedFields.steps.length))}
        change={(step) => form.change((current) => ({ ...current, steps: step(current.steps) }))}
      />
      <FormFooter form={form} saveLabel={t("configuration:saveScheme")}>
        <button
          type="button"
          onClick={() => {
            form.reload();
            onClose();
          }}
        >
          {form.edited ? t("configuration:discardChanges") : t("legends:close")}
        </button>
      </FormFooter>
    </section>
  );
}
