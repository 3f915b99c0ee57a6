/*
 * Takes a pasted text and an optional target tribe, checks them together and hands the accepted
 * result to the `importScheme` command. A refused check ends in a message without sending; an
 * accepted one clears the old message and blocks the button until the command settles. Success
 * empties the box, while failure leaves the text there for another try. All of this state is local
 * to the component.
 */
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { checkPastedScheme } from "../shell/pageChecks/schemeImport";
import { useScreenCommands } from "../shell/viewCommandsContext";

export interface SchemeImportProps {
  readonly workspaceId: string;
  readonly editable: boolean;
  /**
   * Blocks only the import button; the text and the tribe can still be changed meanwhile.
   */
  readonly busy: boolean;
}

/**
 * Turns the check's refusal reason into a catalogue key. The lookup has no fallback, so a new
 * reason in the check needs an entry here.
 */
const refusalKeys = {
  too_large: "configuration:theImportIsLargerThanKib",
  invalid: "configuration:theJsonDoesNotMatchTheSanitizedSchemaV2Format",
} as const;

const tribes = [1, 2, 3, 4, 5, 6, 7] as const;

/** Pastes a portable scheme; only a text the page's check accepts is sent, exactly as pasted. */
export function SchemeImport({ workspaceId, editable, busy }: SchemeImportProps) {
  const { t } = useTranslation();
  const commands = useScreenCommands();
  // Prefixes the element ids, so that labels and descriptions stay tied to their own controls if
  // the component appears more than once.
  const id = useId();
  const [text, setText] = useState("");
  // Null stands for keeping the scheme's own scope, and the select shows it as its empty option.
  const [tribe, setTribe] = useState<number | null>(null);
  // Holds a catalogue key, not finished text, so a change of language also changes a message
  // already shown. `error` picks the style, the alert or status role, and whether the box is
  // marked invalid.
  const [message, setMessage] = useState<{ readonly key: string; readonly error: boolean } | null>(null);
  // Covers the time from the press until the command settles, independently of `busy`, which comes
  // from the parent.
  const [sending, setSending] = useState(false);

  const submit = () => {
    const check = checkPastedScheme(text, tribe);
    if (!check.ok) {
      setMessage({ key: refusalKeys[check.reason], error: true });
      return;
    }
    setMessage(null);
    setSending(true);
    commands.importScheme
      .run({
        workspaceId,
        portableJson: check.portableJson,
        targetTribe: check.targetTribe,
      })
      .then(
        () => {
          // Emptying the box also disables the button, so the same text is not sent again by a
          // further press.
          setSending(false);
          setText("");
          setMessage({
            key: "configuration:importAcceptedTheConfirmedSchemeLibraryWillRefreshWhenPersistence",
            error: false,
          });
        },
        () => {
          // The text is left in place, and ending `sending` lets the button work again.
          setSending(false);
          setMessage({ key: "configuration:thePortableSchemeImportWasNotAcceptedWaitForThe", error: true });
        },
      );
  };

  return (
    <section className="strategy-card" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>{t("configuration:importJson")}</h3>
      <p className="field-hint">
        {t("configuration:transferOnlyTheBoundedSanitizedJsonSchemaImportsAreValidated")}
      </p>
      <div className="strategy-field">
        <label htmlFor={`${id}-json`}>{t("configuration:portableJson")}</label>
        <textarea
          id={`${id}-json`}
          dir="ltr"
          rows={6}
          value={text}
          disabled={!editable}
          placeholder={t("configuration:pasteSchemaV2JsonWithOnlyKindNameDescriptionTribe")}
          aria-invalid={message?.error === true}
          aria-describedby={message === null ? undefined : `${id}-message`}
          onChange={(event) => {
            setText(event.target.value);
            // The message was about the earlier text, so any edit takes it away.
            setMessage(null);
          }}
        />
      </div>
      <div className="strategy-field">
        <label htmlFor={`${id}-tribe`}>{t("configuration:targetTribe")}</label>
        <select
          id={`${id}-tribe`}
          value={tribe === null ? "" : String(tribe)}
          disabled={!editable}
          onChange={(event) => setTribe(event.target.value === "" ? null : Number(event.target.value))}
        >
          <option value="">{t("configuration:anyKeepSourceScope")}</option>
          {tribes.map((number) => (
            <option key={number} value={String(number)}>
              {`${t("configuration:tribe")} ${number}`}
            </option>
          ))}
        </select>
      </div>
      {message !== null ? (
        <p
          id={`${id}-message`}
          className={message.error ? "field-error" : "field-hint"}
          role={message.error ? "alert" : "status"}
        >
          {t(message.key)}
        </p>
      ) : null}
      <button
        type="button"
        className="primary"
        disabled={!editable || busy || sending || text.trim() === ""}
        onClick={submit}
      >
        {t("configuration:importScheme")}
      </button>
    </section>
  );
}
