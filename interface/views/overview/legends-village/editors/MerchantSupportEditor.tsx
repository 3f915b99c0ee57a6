/*
 * Edits the merchant support policy as a draft beside the confirmed one, which changes only
 * through onSave. The confirmed policy comes in as mode and feeds the header and the status block,
 * while the controls read the draft. The draft is stored as flat fields and converted to the
 * nested policy for the sections, then back again on each edit and once more to the nested form
 * for saving. Sources that are no longer available give the footer a reason and bring up a button
 * that removes them from the draft.
 */
import { useId } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { MerchantSupportState } from "../../../../../contracts/villageAutomationSettings";
import { MerchantDispatchSections } from "./MerchantDispatchSections";
import { MerchantIntentSections } from "./MerchantIntentSections";
import { MerchantSourcesSection } from "./MerchantSourcesSection";
import { hasUnavailableSources, removeUnavailableSources } from "./merchantSupportDraft";
import {
  merchantSupportFieldRules,
  merchantSupportFieldsOf,
  merchantSupportOf,
} from "./merchantSupportFields";
import { EditorHeader } from "./EditorHeader";
import { EditorSwitch } from "./EditorSwitch";
import { PolicyEditorFooter } from "./PolicyEditorFooter";
import { policyDraftReasons, useConfiguredEditor } from "./useConfiguredEditor";
import { useFieldNotes } from "./useFieldNotes";
import "./editors.css";
import type { MerchantSupportSlotProps } from "../railSlots";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { UnavailableFieldset } from "../../../../shell/widgets/UnavailableFieldset";
import type { MerchantSupport } from "../../../../../contracts/villageAutomationSettings";

export function MerchantSupportEditor({ access, mode, onSave }: MerchantSupportSlotProps) {
  const { available, editable, pending } = access;
  const { t } = useTexts();
  // Prefixes the title, help and note ids, so that two editors on one page do not share an id.
  const id = useId();
  const editor = useConfiguredEditor(access, {
    rules: merchantSupportFieldRules,
    keptIn: (drafts) => drafts.merchantSupport,
    record: mode,
  });
  const { draft, focus, lock, confirmLock } = editor;
  const value = merchantSupportOf(draft.value);
  // Lets the sections work on the nested policy while the draft keeps flat fields. It converts the
  // fields handed in by draft.edit, not the value rendered above, so an update builds on what the
  // draft holds at that moment.
  const edit = (change: (current: MerchantSupport) => MerchantSupport) =>
    draft.edit((fields) => merchantSupportFieldsOf(change(merchantSupportOf(fields))));
  // Checks the draft's sources against the confirmed state. The result drives both the reason
  // given to the footer and the notice with the remove button, so the two appear and disappear
  // together.
  const unavailable = hasUnavailableSources(value, mode);
  // Uses the same rules object as the editor, so saved and draft values have the same flat shape.
  const saved = merchantSupportFieldRules.fieldsOf(mode);
  // The last argument is false only when the policy is editable and no change is pending; editable
  // with a change pending gives true.
  const noteOf = useFieldNotes(draft, saved, `${id}-merchant`, !(editable && !pending));
  const parts = { value, edit, lock, noteOf, conflicts: draft.conflicts, saved };
  const sourcesReason = unavailable ? "legends:removeTheUnavailableSourceVillagesFirst" : null;

  // The removal button sits outside the fieldset and follows confirmLock, not lock. Pressing it is
  // an ordinary draft edit, so the confirmed policy keeps its sources until the draft is saved.
  return (
    <section className="merchant-support" aria-busy={pending} aria-labelledby={`${id}-title`}>
      <EditorHeader
        titleId={`${id}-title`}
        headingRef={focus.fallbackRef}
        title={t("legends:merchantSupport")}
        summary={t("legends:sendResourcesFromSelectedVillagesWhenSupportIsNeeded")}
        enabled={mode.enabled}
        available={available}
        unavailableText={t("legends:thisRuntimeDoesNotAdvertiseMerchantSupportForTheCurrent")}
      />
      <MerchantConfirmedPolicy mode={mode} />
      <UnavailableFieldset unavailableReason={lock}>
        <legend>{t("legends:nextPolicy")}</legend>
        <EditorSwitch
          label={t("legends:enablePredictiveMerchantSupport")}
          checked={value.enabled}
          unavailableReason={lock}
          help={{
            id: `${id}-enabled-help`,
            text: t("legends:onlyTheConfirmedPolicyIsActiveUntilThisChangeIs"),
          }}
          onChange={(enabled) => edit((current) => ({ ...current, enabled }))}
        />
        <MerchantSourcesSection
          idPrefix={id}
          mode={mode}
          value={value}
          edit={edit}
          lock={lock}
          note={noteOf("sourceRefs")}
        />
        <MerchantIntentSections {...parts} />
        <MerchantDispatchSections {...parts} />
      </UnavailableFieldset>
      {unavailable && (
        <div className="configured-queue-state warning" role="status">
          <span>{t("legends:someSourceVillagesAreUnavailableRemoveThemFromThisDraft")}</span>
          <ActionButton
            className="quiet-button"
            unavailableReason={confirmLock}
            onClick={() => edit((current) => removeUnavailableSources(current, mode))}
          >
            {t("legends:removeUnavailableSources")}
          </ActionButton>
        </div>
      )}
      <PolicyEditorFooter
        editor={editor}
        classPrefix="configured-editor"
        idPrefix={id}
        labels={{
          review: t("legends:reviewChange"),
          reset: t("legends:reset"),
          title: t("legends:confirmMerchantSupport"),
          save: t("legends:saveSupport"),
          turnOff: t("legends:turnOffSupport"),
        }}
        reasons={policyDraftReasons(editor, sourcesReason)}
        confirmedOn={mode.enabled}
        draftOn={value.enabled}
        pending={pending}
        onSave={(fields) => onSave(merchantSupportOf(fields))}
      >
        {t("legends:saveTheseSourcesAndSupportSettingsTheBotSendsResources")}
      </PolicyEditorFooter>
    </section>
  );
}

/** The policy the runtime confirmed: on or off, and from how many villages. */
function MerchantConfirmedPolicy({ mode }: { readonly mode: MerchantSupportState }) {
  const { t } = useTexts();
  // Reads mode alone, so flipping the draft's switch does not alter this text. The polite live
  // region lets a screen reader announce a newly confirmed policy without interrupting.
  return (
    <div className="configured-editor-confirmed" role="status" aria-live="polite">
      <strong>{t("legends:confirmedPolicy")}</strong>
      <span>
        {mode.enabled ? t("legends:predictiveDispatchEnabled") : t("legends:predictiveDispatchDisabled")}
        {" · "}
        {t("common:counts.sourceVillages", { value: mode.sourceRefs.length })}
      </span>
      <small>{t("legends:runtimePlannerRemainsAuthoritativeForForecastAndSendTiming")}</small>
      {mode.sourcesTruncated && (
        <small className="warning">
          {t("legends:onlyTheFirstAuthoritativeSourceChoicesAreAvailableInThis")}
        </small>
      )}
    </div>
  );
}
