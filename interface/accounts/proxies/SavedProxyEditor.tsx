/*
 * Edits one saved proxy, or a new one when none is given, as a draft over the confirmed record.
 * Typing patches the draft; submitting first checks it with prepareProxySave and shows refusals at
 * their fields, then hands the form a sender that prepares the arguments again with the revision
 * in force at sending. A confirmed save calls onDone, as the back button does. User name and
 * password are wiped from the draft as soon as a submit is taken up.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import type { ConfigurationNotice } from "../../../contracts/configurationState";
import { useConfigurationCommands, useViewCommands } from "../../shell/viewCommandsContext";
import { SaveAndBack } from "../../shell/widgets/SaveAndBack";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationNoticeLine } from "../ConfigurationNoticeLine";
import { prepareProxySave, proxyRules, type ProxyDraft, type ProxyIssues } from "./proxyDraft";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import { useWhenSaved } from "../../shell/forms/useWhenSaved";
import { requireTaken, SaveNotTakenError, type SectionSaveOptions } from "../configurationSaves";
import { Field } from "../../shell/widgets/Field";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { TextInput } from "../../shell/widgets/TextInput";
import { editorSaveReason } from "../sectionReasons";
import { SavedProxyCredentials } from "./SavedProxyCredentials";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { refusalText } from "../fieldRefusals";

export interface SavedProxyEditorProps {
  /**
   * Null makes the form a create; otherwise its id is the target of the update.
   */
  readonly proxy: ConfiguredProxy | null;
  /** How the proxies section's changes save. */
  readonly saving: SectionSaveOptions;
  /**
   * Reaches only the save button's reason; the inputs do not read it, so typing stays possible
   * while saving is held.
   */
  readonly editable: boolean;
  /** The section's notice, shown after the form's buttons. */
  readonly notice: ConfigurationNotice | null;
  /**
   * Called after a confirmed save and by the back button, so it must not assume that anything was
   * saved.
   */
  readonly onDone: () => void;
}

export function SavedProxyEditor({ proxy, saving, editable, notice, onDone }: SavedProxyEditorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const commands = useConfigurationCommands();
  // A create and an update need the same of the root.
  const rowReason = useViewCommands().availability.configuration("onUpdateProxy").reason;
  const { revision, busy } = saving;
  // The record may change while the editor is open; the draft then reports conflicts, which are
  // settled for the label below and passed to the save button's reason.
  const draft = useConfirmedForm({ rules: proxyRules, record: proxy, ...saving });
  // Filled only by a submit. Typing does not clear an entry, so a field's error stands until the
  // next submit.
  const [issues, setIssues] = useState<ProxyIssues>({});
  const value = draft.value;
  // Merges into the draft as it is at that moment, so a patch of one field leaves the others
  // alone.
  const change = (patch: Partial<ProxyDraft>) => draft.edit((current) => ({ ...current, ...patch }));
  const { outcome } = draft;
  useWhenSaved(outcome, onDone);
  // The editor takes the list's place, and the button that opened it leaves with the list.
  const form = useRef<HTMLFormElement>(null);
  // The empty dependency list runs this once, on mount; a later push of the proxy cannot pull the
  // focus away from the field being typed in.
  useEffect(() => {
    form.current?.querySelector("input")?.focus();
  }, []);

  const submit = () => {
    // Without a revision there is nothing to save against, so the draft and its credentials stay
    // as typed.
    if (revision === null) return;
    // This first pass is for the operator: its refusals appear at the fields and nothing is sent.
    const prepared = prepareProxySave(value, proxy?.id ?? null, revision);
    if (prepared.kind === "refused") {
      setIssues(prepared.issues);
      return;
    }
    // Removes the errors of an earlier attempt now that the draft has passed.
    setIssues({});
    // The credentials as typed now: the form forgets them before a save that waits for a read goes out.
    const { username, password } = value;
    const sent = draft.submit(
      (fields, sentRevision) => {
        // Prepared anew because the fields and the revision may differ from those at the press.
        // The captured credentials are laid over the fields, whose own may be blank by now.
        const ready =
          sentRevision === null
            ? null
            : prepareProxySave({ ...fields, username, password }, proxy?.id ?? null, sentRevision);
        // A refusal at this point rejects the save instead of filling the field errors.
        if (ready === null || ready.kind === "refused") return Promise.reject(new SaveNotTakenError());
        return requireTaken(
          ready.kind === "create" ? commands.onCreateProxy(ready.args) : commands.onUpdateProxy(ready.args),
        );
      },
      { force: true },
    );
    // The credentials are handed off: they leave the page's memory whatever the outcome.
    if (sent) change({ username: "", password: "" });
  };

  // Gives a field its error props; a field without an issue gets a null error.
  const errorOf = (field: keyof ProxyIssues) => {
    const key = issues[field];
    return {
      error: key === undefined ? null : refusalText(key, t, reader.resolveUiMessage),
      announced: true,
    };
  };
  // Ties the label input to its conflict choice, and is used as its description only while that
  // conflict stands.
  const conflictId = useId();

  return (
    <form
      ref={form}
      className="configuration-form"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <h4>{t(proxy === null ? "configuration:addProxy" : "configuration:editProxy")}</h4>
      <Field
        label={t("configuration:label")}
        {...errorOf("label")}
        describedBy={draft.isConflict("label") ? conflictId : undefined}
        detail={
          draft.isConflict("label") ? (
            <FieldConflict
              id={conflictId}
              onKeepMine={() => draft.keepMine("label")}
              onTakeConfirmed={() => draft.takeConfirmed("label")}
            />
          ) : null
        }
      >
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            value={value.label}
            onChange={(label) => change({ label })}
          />
        )}
      </Field>
      <Field
        label={t("configuration:proxyServer")}
        hint={t("configuration:useSocks5HttpOrHttpsWithTheHostAndThe")}
        {...errorOf("server")}
      >
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            autoComplete="off"
            value={value.server}
            onChange={(server) => change({ server })}
          />
        )}
      </Field>
      <SavedProxyCredentials
        draft={value}
        authenticationConfigured={proxy?.authenticationConfigured === true}
        errorOf={errorOf}
        onChange={change}
      />
      <p className="configuration-help">{t("configuration:savingDoesNotAssignThisProxyToAnyAccount")}</p>
      <SaveAndBack
        unavailableReason={editorSaveReason(
          rowReason,
          { editable, busy: busy || draft.submitting },
          draft.conflicts,
        )}
        held={false}
        saveLabel={t("configuration:saveProxy")}
        backLabel={t("configuration:backToProxies")}
        onBack={onDone}
      />
      {/* After the form's buttons: a notice moves nothing the operator may press next. */}
      <ConfigurationNoticeLine notice={notice} />
    </form>
  );
}
