/*
 * Renders one custom scheme as a set of controlled inputs over a single draft held by
 * `useFieldForm`. Each input writes back through `form.change` with an updater that copies the
 * current fields and replaces one of them, while the notes beside the inputs are worded from the
 * confirmed record. The check and the send both run the draft through `trimmedScheme`, so the
 * values checked are the values sent. The tags box alone keeps text of its own next to the draft,
 * because a list of tags cannot hold half-typed text. Closing reloads the form first and then
 * tells the parent.
 */
import { useRef, useState } from "react";
import { useTexts } from "../shell/useTexts";
import type { ConfigurationNotice, SchemeFields, SchemeStep } from "../../contracts/configurationState";
import { isSameValue } from "../shell/forms/workingCopy";
import { FormFooter, useFormPlace } from "./FormFooter";
import { checkSchemeFields } from "./schemeChecks";
import { schemeFieldRules, trimmedScheme } from "./featureFieldRules";
import { describedWith, fieldNotesOf } from "../shell/widgets/fieldNotes";
import { useFieldForm, type CommandVerdict } from "./useFeatureForm";
import type { FeatureDraftPlace } from "./legendsDrafts";
import { WholeNumberField } from "./WholeNumberField";
import { InlineError } from "../shell/widgets/InlineError";
import { useUiMessageReader } from "../shell/useUiMessageReader";
import { isRepeatPress } from "../shell/dialogs/pressSequence";

/**
 * The confirmed fields, revision, busy state and notice come in from the parent and are handed to
 * the form; nothing here alters them. Changes leave only through `send`, and the parent is asked
 * to hide the editor through `onClose`.
 */
export interface SchemeFormProps {
  /** The confirmed scheme; for a new one, the blank scheme the operator starts from. */
  readonly confirmed: SchemeFields;
  readonly revision: string | null;
  /**
   * When false, the inputs and the step buttons are disabled, but the close button at the end
   * stays usable.
   */
  readonly editable: boolean;
  /**
   * Does not disable the inputs by itself: it is passed to the form hook and to `useFormPlace`, so
   * typing can go on while the configuration is at work.
   */
  readonly busy: boolean;
  /** How many of the followed states have shown the configuration at work, as they arrived. */
  readonly busyPushes: number;
  /**
   * Read twice: by the form, and here to recognise a name conflict so that it can be shown at the
   * name box.
   */
  readonly notice: ConfigurationNotice | null;
  /** A new scheme: its kind is chosen here, and the save creates it. */
  readonly creating: boolean;
  readonly send: (scheme: SchemeFields) => Promise<unknown>;
  /** The row the save goes through: while it cannot run, its reason holds the save. */
  readonly command: CommandVerdict;
  /** Where the edit waits while the form is closed (another scheme opened), for this scheme. */
  readonly kept: SchemeDraftPlace;
  /**
   * Called after the form has been reloaded, whether or not there were changes to discard.
   */
  readonly onClose: () => void;
}

export type SchemeDraftPlace = FeatureDraftPlace<SchemeFields>;

/**
 * Starts each number at 1, the lowest value its field accepts. The same object is appended for
 * every new step, so it must never be mutated; `editStep` copies an entry before changing it.
 */
const newStep: SchemeStep = { gid: 1, targetLevel: 1, minInstances: 1, useNpc: false };
/**
 * Numbers, while a select deals in strings: options are written with `String(number)` and a choice
 * is turned back by looking it up in this list.
 */
const tribes = [1, 2, 3, 4, 5, 6, 7] as const;
/**
 * Pairs of the stored value and its catalogue key. The list feeds the options, words the saved
 * kind for its note, and narrows the select's plain string back to a valid kind.
 */
const kinds = [
  ["building", "configuration:buildings"],
  ["field", "configuration:resourceFields"],
] as const;

/**
 * One custom scheme's kind, name, description, tribe scope, tags and ordered steps, saved whole through
 * `send`; a save is confirmed by the record the section shows next.
 */
export function SchemeForm(props: SchemeFormProps) {
  const { revision, busy, busyPushes, notice, creating, onClose } = props;
  const { t } = useTexts();
  const editable = props.editable;
  // Holds the draft, its comparison with the confirmed record and the save. The rendering below
  // reads the draft and the confirmed fields from it, so no second copy of the scheme is kept in
  // component state.
  const form = useFieldForm({
    confirmed: props.confirmed,
    fields: schemeFieldRules,
    revision,
    editable,
    busy,
    busyPushes,
    notice,
    // Checks the trimmed fields, not the raw draft, so that a text of spaces around a value is
    // judged in the form in which it would be saved.
    check: (fields) => checkSchemeFields(trimmedScheme(fields), (key) => t(key)),
    command: props.command,
    // Trims again at the moment of sending, since the draft itself keeps what was typed; trimming
    // the draft on each keystroke would take away a space before the next word could follow it.
    send: (scheme) => props.send(trimmedScheme(scheme)),
    refusedKey: "configuration:theCustomSchemeWasNotSavedWaitForTheScheme",
    kept: props.kept,
  });
  // The values being edited, shown in the inputs; `saved` below holds the confirmed ones, which
  // only the notes use.
  const fields = form.draft;
  const disabled = !editable;
  const saved = form.confirmedFields;
  // Makes the note for a named field from a wording of its saved value. A note can be null, hence
  // the optional access to `node`; where one belongs to an input, `describedWith` also links it to
  // that input for screen readers.
  const noteOf = fieldNotesOf(form, "scheme-editor", disabled);
  // Stays undefined when the saved kind is not in `kinds`; the note is then asked for without a
  // wording instead of translating a missing key.
  const kindLabel = kinds.find(([value]) => value === saved.kind)?.[1];
  const kindNote = noteOf("kind", kindLabel === undefined ? undefined : t(kindLabel));
  const labelNote = noteOf("label", saved.label);
  // A name another scheme has is refused by the runtime alone: its reason is said at the name.
  const reader = useUiMessageReader();
  // Both conditions are needed: a conflict notice marks the name only while the form itself has an
  // error, and any other error leaves the name box unmarked.
  const nameTaken = form.error !== null && notice?.code === "scheme_name_conflict";
  const descriptionNote = noteOf("description", saved.description);
  // Words the saved scope just as the select does: "any" becomes the any-tribe text, and 3 becomes
  // the tribe word followed by 3.
  const tribeNote = noteOf(
    "tribeScope",
    saved.tribeScope === "any"
      ? t("configuration:schemeAnyTribe")
      : `${t("configuration:tribe")} ${saved.tribeScope}`,
  );
  const tagsNote = noteOf("tags", saved.tags.join(", "));
  // The saved steps are summed up by their count alone, so four saved steps read as "4". The note
  // stands above the list because it concerns the whole list and not one input.
  const stepsNote = noteOf("steps", String(saved.steps.length));
  // Null until the first keystroke. The raw text has to be kept because parsing loses unfinished
  // input: "a," parses to one tag, and joining that gives "a", so the comma would vanish as it was
  // typed.
  const [tagsText, setTagsText] = useState<string | null>(null);
  // Steps are kept by their place: removing the last takes its focused remove button out of the page
  // (another keeps the focus on the button that now removes the step after it), so the focus goes to the
  // add button below.
  const addStepButton = useRef<HTMLButtonElement>(null);
  // Merges a partial change into the step at `index` and leaves the other entries as the same
  // objects. It works from the updater's current fields, so an earlier change that is still
  // pending is not overwritten. The list keeps its length and order.
  const editStep = (index: number, step: Partial<SchemeStep>) =>
    form.change((current) => ({
      ...current,
      steps: current.steps.map((entry, at) => (at === index ? { ...entry, ...step } : entry)),
    }));

  const place = useFormPlace<HTMLElement>(form, busy);
  return (
    <section className="scheme-editor" aria-labelledby="scheme-editor-title" ref={place}>
      <h4 id="scheme-editor-title">
        {creating ? t("configuration:newScheme") : t("configuration:editScheme")}
      </h4>
      {creating ? (
        <div className="strategy-field">
          <label htmlFor="scheme-editor-kind">{t("configuration:planKind")}</label>
          <select
            id="scheme-editor-kind"
            value={fields.kind}
            disabled={disabled}
            aria-describedby={describedWith(kindNote)}
            onChange={(event) => {
              // A value that matches no known kind is ignored and the draft keeps its kind, unlike
              // the tribe select, where no match has a meaning.
              const kind = kinds.find(([value]) => value === event.target.value)?.[0];
              if (kind !== undefined) form.change((current) => ({ ...current, kind }));
            }}
          >
            {kinds.map(([value, label]) => (
              <option key={value} value={value}>
                {t(label)}
              </option>
            ))}
          </select>
          {kindNote?.node}
        </div>
      ) : null}
      <div className="strategy-field">
        <label htmlFor="scheme-editor-name">{t("configuration:schemeName")}</label>
        <input
          dir="auto"
          id="scheme-editor-name"
          type="text"
          value={fields.label}
          maxLength={96}
          disabled={disabled}
          aria-invalid={nameTaken}
          aria-describedby={describedWith(labelNote, nameTaken ? "scheme-editor-name-taken" : undefined)}
          onChange={(event) => {
            // The text is taken out before the updater is passed on, so the updater depends on a
            // fixed string and not on the state of the input when it runs.
            const label = event.target.value;
            form.change((current) => ({ ...current, label }));
          }}
        />
        {nameTaken ? (
          <InlineError id="scheme-editor-name-taken">{reader.noticeText(notice)}</InlineError>
        ) : null}
        {labelNote?.node}
      </div>
      <div className="strategy-field">
        <label htmlFor="scheme-editor-description">{t("configuration:description")}</label>
        <input
          dir="auto"
          id="scheme-editor-description"
          type="text"
          value={fields.description}
          maxLength={240}
          disabled={disabled}
          aria-describedby={describedWith(descriptionNote)}
          onChange={(event) => {
            const description = event.target.value;
            form.change((current) => ({ ...current, description }));
          }}
        />
        {descriptionNote?.node}
      </div>
      <div className="strategy-field">
        <label htmlFor="scheme-editor-tribe">{t("configuration:tribeScope")}</label>
        <select
          id="scheme-editor-tribe"
          value={String(fields.tribeScope)}
          disabled={disabled}
          aria-describedby={describedWith(tribeNote)}
          onChange={(event) => {
            // "3" finds the number 3, while "any" matches no number and gives undefined, which the
            // next line turns into the "any" scope.
            const tribe = tribes.find((number) => String(number) === event.target.value);
            form.change((current) => ({ ...current, tribeScope: tribe ?? "any" }));
          }}
        >
          <option value="any">{t("configuration:schemeAnyTribe")}</option>
          {tribes.map((number) => (
            <option key={number} value={String(number)}>
              {`${t("configuration:tribe")} ${number}`}
            </option>
          ))}
        </select>
        {tribeNote?.node}
      </div>
      <div className="strategy-field">
        <label htmlFor="scheme-editor-tags">{t("configuration:tags")}</label>
        <input
          dir="auto"
          id="scheme-editor-tags"
          type="text"
          aria-describedby={describedWith(tagsNote, "scheme-editor-tags-hint")}
          value={shownTags(tagsText, fields.tags)}
          disabled={disabled}
          onChange={(event) => {
            // Both copies are updated in the same event: the raw text for display and the parsed
            // list for the draft. If only the draft changed, `shownTags` would find the old text
            // out of step and replace what is being typed.
            setTagsText(event.target.value);
            const tags = parseTags(event.target.value);
            form.change((current) => ({ ...current, tags }));
          }}
        />
        <span id="scheme-editor-tags-hint" className="field-hint">
          {t("configuration:separateTagsWithCommas")}
        </span>
        {tagsNote?.node}
      </div>
      <h5>{t("configuration:steps")}</h5>
      {stepsNote === null ? null : <div className="strategy-conflict-field">{stepsNote.node}</div>}
      {fields.steps.length === 0 ? (
        <p className="field-hint">{t("configuration:noStepsYetAddTheFirstStep")}</p>
      ) : null}
      <ol className="scheme-steps">
        {fields.steps.map((step, index) => (
          // Steps have no identity of their own; their place in the list is what the scheme keeps.
          <li key={index}>
            <fieldset className="strategy-fieldset">
              <legend>{`${t("configuration:step")} ${index + 1}`}</legend>
              <WholeNumberField
                label={t("configuration:buildingGid")}
                value={step.gid}
                min={1}
                max={512}
                disabled={disabled}
                onChange={(gid) => editStep(index, { gid })}
              />
              <WholeNumberField
                label={t("configuration:targetLevel")}
                value={step.targetLevel}
                min={1}
                max={100}
                disabled={disabled}
                onChange={(targetLevel) => editStep(index, { targetLevel })}
              />
              <WholeNumberField
                label={t("configuration:instances")}
                value={step.minInstances}
                min={1}
                max={20}
                disabled={disabled}
                onChange={(minInstances) => editStep(index, { minInstances })}
              />
              <label className="strategy-check">
                <input
                  type="checkbox"
                  checked={step.useNpc}
                  disabled={disabled}
                  onChange={(event) => editStep(index, { useNpc: event.target.checked })}
                />
                {t("configuration:useNpc")}
              </label>
              <button
                type="button"
                disabled={disabled}
                onClick={(event) => {
                  // The next step's Remove takes this one's place under the pointer.
                  if (isRepeatPress(event)) return;
                  // Focus is moved while the pressed button is still on the page. Of three steps
                  // only index 2 meets the condition; after removing index 0 or 1, a button
                  // remains at the same place and keeps the focus.
                  if (index === fields.steps.length - 1) addStepButton.current?.focus();
                  // Removes by position, not by comparing entries, because untouched new steps are
                  // the same object and would all be dropped together. From steps A, B and C,
                  // removing index 1 leaves A and C, and C is then shown as step 2.
                  form.change((current) => ({
                    ...current,
                    steps: current.steps.filter((_, at) => at !== index),
                  }));
                }}
              >
                {t("configuration:removeStep")}
              </button>
            </fieldset>
          </li>
        ))}
      </ol>
      <button
        ref={addStepButton}
        type="button"
        disabled={disabled || fields.steps.length >= 128}
        onClick={() => form.change((current) => ({ ...current, steps: [...current.steps, newStep] }))}
      >
        {t("configuration:addStep")}
      </button>
      <FormFooter form={form} saveLabel={t("configuration:saveScheme")} />
      <button
        type="button"
        onClick={() => {
          // The draft goes back to the confirmed record before the editor closes. Closing alone
          // could leave the edit waiting in `kept`, to reappear when this scheme is opened again.
          form.reload();
          onClose();
        }}
      >
        {form.edited ? t("configuration:discardChanges") : t("legends:close")}
      </button>
    </section>
  );
}

/**
 * Splits at commas, trims each part and drops the blank ones: " a, ,b " gives "a" and "b", and a
 * blank text gives an empty list. Order and duplicates are kept, and a comma can never be part of
 * a tag.
 */
function parseTags(text: string): string[] {
  return text
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
}

/** The tags as typed while they still say the form's tags; else (after a reload, say) the form's own. */
function shownTags(typed: string | null, tags: readonly string[]): string {
  // With "a, " typed and the single tag "a" in the draft, the two agree and the typed text stays.
  // If a reload changes the draft to "b", they differ and "b" is shown. Before any typing, the
  // joined tags are shown.
  return typed !== null && isSameValue(parseTags(typed), tags) ? typed : tags.join(", ");
}
