/*
 * Loads one custom scheme and lets its name, description, tags and steps be edited as a draft.
 * `SchemeEditor` does the reading: it asks for the detail once per section revision, retries a
 * refused read, and shows a placeholder until a detail of the right scheme is held.
 * `LoadedSchemeEditor` then owns the form. Its check, comparison and save all use the trimmed
 * fields, while the inputs show the text as typed.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  SchemeFieldsSchema,
  type ConfigurationNotice,
  type LegendsSchemeDetail,
  type SchemeFields,
  type SchemeStep,
} from "../../contracts/configurationState";
import { parseRecord } from "../../contracts/record";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { isSameValue } from "../shell/forms/workingCopy";
import { FormFooter } from "./FormFooter";
import { useFeatureForm } from "./useFeatureForm";
import { WholeNumberField } from "./WholeNumberField";
import { InlineError } from "../shell/widgets/InlineError";
import { schemeTagsIssue } from "./schemeTagsIssue";

export interface SchemeEditorProps {
  readonly workspaceId: string;
  readonly schemeRef: string;
  /** The detail the configuration lane holds, of whichever scheme was read last. */
  readonly detail: LegendsSchemeDetail | null;
  /** The revision of the Legends features section; each new one is read into the detail. */
  readonly revision: string | null;
  readonly editable: boolean;
  readonly busy: boolean;
  readonly notice: ConfigurationNotice | null;
  readonly onClose: () => void;
}

/** A read that the lane refuses while it is busy is asked again once it is quiet, a few times at most. */
const maxDetailAttempts = 3;

/**
 * Picks out the fields that can be sent and leaves the scheme's reference behind, since a save
 * passes `schemeRef` separately. Lists are not copied, so edits must build new ones.
 */
function fieldsOf(scheme: LegendsSchemeDetail["scheme"]): SchemeFields {
  const { kind, label, description, tribeScope, tags, steps } = scheme;
  return { kind, label, description, tribeScope, tags, steps };
}

/** The page's check of an edited scheme, as a message key, or null when it may be sent. */
export function checkSchemeFields(fields: SchemeFields): string | null {
  // Comes first because these two faults have a message of their own, and a name made of blanks
  // would count as filled without the trim.
  if (fields.label.trim() === "" || fields.steps.length === 0) {
    return "configuration:aSchemeNeedsANameAndAtLeastOneStep";
  }
  // Gathers three numbers per step, so a scheme of two steps gives six values to test in one pass.
  const numbers = fields.steps.flatMap((step) => [step.gid, step.targetLevel, step.minInstances]);
  // `Number.isInteger` is false for NaN and infinities as well as for fractions such as 1.5.
  // Testing before the schema gives these the message about whole numbers; otherwise they would
  // end in the general one below.
  if (numbers.some((value) => !Number.isInteger(value))) return "configuration:heroDistributionWholeNumbers";
  const outcome = parseRecord(SchemeFieldsSchema, fields);
  if (outcome.ok) return null;
  // Only the first issue decides. If it lies under `tags`, `schemeTagsIssue` is asked for a closer
  // message, with the hint about commas as the fallback; an issue anywhere else gives the message
  // about name and steps.
  return outcome.issues[0]?.path[0] === "tags"
    ? (schemeTagsIssue(fields.tags) ?? "configuration:separateTagsWithCommas")
    : "configuration:aSchemeNeedsANameAndAtLeastOneStep";
}

/**
 * The same object is appended each time a step is added. That works because `editStep` replaces a
 * step with a changed copy, so editing one added step leaves this constant and the other steps
 * alone.
 */
const newStep: SchemeStep = { gid: 1, targetLevel: 1, minInstances: 1, useNpc: false };

/**
 * One custom scheme's name, description, tags and steps. The lane's detail is the confirmed record; a
 * save is confirmed by the detail read again once the lane has finished the change.
 */
export function SchemeEditor(props: SchemeEditorProps) {
  const { workspaceId, schemeRef, revision, busy, onClose } = props;
  const { t } = useTranslation();
  const commands = useScreenCommands();
  // The lane holds one detail at a time, so one for another scheme is treated as not loaded;
  // editing it here would save its fields under the wrong reference.
  const detail = props.detail !== null && props.detail.scheme.schemeRef === schemeRef ? props.detail : null;
  // Matters only while no matching detail is held. Once one arrives, the editor is drawn whatever
  // this says.
  const [loadFailed, setLoadFailed] = useState(false);
  // The detail is read for each revision of the section, so that a saved change shows in it; the lane
  // refuses a read asked for while it is busy, so it is asked again once quiet, a few times at most.
  const [readAt, setReadAt] = useState<{ readonly revision: string | null } | null>(null);
  // A ref, so that counting does not render. It remembers the revision it counts for.
  const attempts = useRef({ revision, count: 0 });
  useEffect(() => {
    // A new revision gets its own three attempts, even if the one before used all of them.
    if (attempts.current.revision !== revision) attempts.current = { revision, count: 0 };
    // Stops when this revision was already asked for, when the lane is busy, or when the attempts
    // are spent. While `readAt` is null the left side is undefined, which differs from a null
    // revision, so the first read goes out even without a revision.
    if (readAt?.revision === revision || busy || attempts.current.count >= maxDetailAttempts) return;
    attempts.current.count += 1;
    // Marked as read before the answer is known. Otherwise `busy` turning on and off during the
    // read would start a second one for the same revision.
    setReadAt({ revision });
    // Clearing `readAt` changes a dependency, so the effect runs again and retries at once, or
    // waits if the lane is busy. A refusal at count 1 or 2 leads to another try; at count 3 the
    // mark stays and the error is shown.
    commands.refreshSchemeDetail.run({ workspaceId, schemeRef }).catch(() => {
      if (attempts.current.count >= maxDetailAttempts) setLoadFailed(true);
      else setReadAt(null);
    });
  }, [commands, workspaceId, schemeRef, revision, readAt, busy]);

  // Returns before the form is set up, since that needs a scheme to start from. Hooks cannot be
  // called conditionally, which is why the form lives in a component of its own.
  if (detail === null) {
    return (
      <section className="scheme-editor" aria-labelledby="scheme-editor-title">
        <h4 id="scheme-editor-title">{t("configuration:schemeEditor")}</h4>
        {loadFailed ? (
          <InlineError>{t("configuration:theCustomSchemeCouldNotBeLoadedWaitForThe")}</InlineError>
        ) : (
          <p className="field-hint">{t("configuration:loadingTheScheme")}</p>
        )}
        <button type="button" onClick={onClose}>
          {t("configuration:discardChanges")}
        </button>
      </section>
    );
  }
  return <LoadedSchemeEditor {...props} detail={detail} />;
}

/**
 * Narrows `detail` to one that is present, so the form below needs no null checks.
 */
interface LoadedSchemeEditorProps extends SchemeEditorProps {
  readonly detail: LegendsSchemeDetail;
}

function LoadedSchemeEditor(props: LoadedSchemeEditorProps) {
  const { workspaceId, schemeRef, detail, revision, busy, notice, onClose } = props;
  const { t } = useTranslation();
  const commands = useScreenCommands();
  // Both must agree: the page may allow editing while this scheme's detail does not, and then all
  // the inputs are disabled.
  const editable = props.editable && detail.editable;
  const form = useFeatureForm<SchemeFields>({
    confirmed: fieldsOf(detail.scheme),
    revision,
    editable,
    busy,
    notice,
    // Checked in the form in which it is sent, so the verdict holds for what actually goes out.
    // With `sameAs` the comparison uses trimmed fields too, so a blank added after the name does
    // not by itself count as a change.
    check: (fields) => checkSchemeFields(trimmed(fields)),
    sameAs: trimmed,
    command: commands.saveScheme,
    send: (scheme) => commands.saveScheme.run({ workspaceId, schemeRef, scheme: trimmed(scheme) }),
    refusedKey: "configuration:theCustomSchemeWasNotSavedWaitForTheScheme",
  });
  const fields = form.draft;
  const disabled = !editable;
  // The raw text of the tags field, null until something is typed. The draft keeps only the parsed
  // list, from which a comma just typed could not be shown.
  const [tagsText, setTagsText] = useState<string | null>(null);
  // Lays a partial change over the step at one place and keeps the others. Changing the level of
  // index 1 in a list of three gives a new list with a new second step and the same first and
  // third.
  const editStep = (index: number, step: Partial<SchemeStep>) =>
    form.edit({
      ...fields,
      steps: fields.steps.map((entry, at) => (at === index ? { ...entry, ...step } : entry)),
    });

  return (
    <section className="scheme-editor" aria-labelledby="scheme-editor-title">
      <h4 id="scheme-editor-title">{t("configuration:editScheme")}</h4>
      <div className="strategy-field">
        <label htmlFor="scheme-editor-name">{t("configuration:schemeName")}</label>
        <input
          id="scheme-editor-name"
          type="text"
          value={fields.label}
          maxLength={96}
          disabled={disabled}
          onChange={(event) => form.edit({ ...fields, label: event.target.value })}
        />
      </div>
      <div className="strategy-field">
        <label htmlFor="scheme-editor-description">{t("configuration:description")}</label>
        <input
          id="scheme-editor-description"
          type="text"
          value={fields.description}
          maxLength={240}
          disabled={disabled}
          onChange={(event) => form.edit({ ...fields, description: event.target.value })}
        />
      </div>
      <div className="strategy-field">
        <label htmlFor="scheme-editor-tags">{t("configuration:tags")}</label>
        <input
          id="scheme-editor-tags"
          type="text"
          aria-describedby="scheme-editor-tags-hint"
          value={shownTags(tagsText, fields.tags)}
          disabled={disabled}
          onChange={(event) => {
            // Both are set together: the text for what the field shows, the parsed tags for what
            // is checked and saved. Setting the text alone would leave the draft with the old
            // tags.
            setTagsText(event.target.value);
            form.edit({ ...fields, tags: parseTags(event.target.value) });
          }}
        />
        <span id="scheme-editor-tags-hint" className="field-hint">
          {t("configuration:separateTagsWithCommas")}
        </span>
      </div>
      <h5>{t("configuration:steps")}</h5>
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
                onClick={() => form.edit({ ...fields, steps: fields.steps.filter((_, at) => at !== index) })}
              >
                {t("configuration:removeStep")}
              </button>
            </fieldset>
          </li>
        ))}
      </ol>
      <button
        type="button"
        disabled={disabled || fields.steps.length >= 128}
        onClick={() => form.edit({ ...fields, steps: [...fields.steps, newStep] })}
      >
        {t("configuration:addStep")}
      </button>
      <FormFooter form={form} saveLabel={t("configuration:saveScheme")} />
      <button
        type="button"
        onClick={() => {
          // Runs under either label of the button, so closing goes through `form.reload()` even
          // when nothing was edited, and the reload comes before the parent is told to close.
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
 * Splits at commas, trims each part and drops empty ones: "war, , farm," gives ["war", "farm"],
 * and an empty field gives no tags. Repeated tags are kept, so it is left to the check to judge
 * them.
 */
function parseTags(text: string): string[] {
  return text
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
}

/** The tags as typed while they still say the form's tags; else (after a reload, say) the form's own. */
function shownTags(typed: string | null, tags: readonly string[]): string {
  // With tags ["war"], the typed text "war," parses to the same list and is shown as typed, so the
  // comma stays while the next tag is being written. If the form's tags become ["farm"], the two
  // no longer match and the field shows "farm".
  return typed !== null && isSameValue(parseTags(typed), tags) ? typed : tags.join(", ");
}

/** The runtime keeps names and descriptions without surrounding blanks. */
function trimmed(fields: SchemeFields): SchemeFields {
  // Returns a new object and leaves the draft untrimmed. If the draft itself were trimmed on each
  // keystroke, the blank after "North" would vanish before "farm" could be typed. Tags and steps
  // pass through unchanged.
  return { ...fields, label: fields.label.trim(), description: fields.description.trim() };
}
