import { useId, useMemo, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { SchemeSummary } from "../../../contracts/configurationState";
import { noticeCode, sectionSaveReader, type SaveOutcome } from "../../shell/forms/saveOutcome";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../shell/forms/workingCopy";
import { formatLocaleNumber, supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";
import { utf8ByteLength } from "../../../contracts/record";
import { checkPastedScheme, isJsonText } from "../../shell/pageChecks/schemeImport";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { usePageDeps } from "../../shell/pageDeps";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Field } from "../../shell/widgets/Field";
import { InlineError } from "../../shell/widgets/InlineError";
import { TextArea } from "../../shell/widgets/TextArea";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { ChoiceField } from "../ChoiceField";
import type { PastedImport } from "./schemeFieldRules";
import { SchemeImportReview } from "./SchemeImportReview";
import type { FeatureDraftPlace } from "../legendsDrafts";
import {
  busyReasonKey,
  readOnlyReasonKey,
  useSectionObserved,
  type SectionCardProps,
} from "../useFeatureForm";

export interface SchemeImportProps extends SectionCardProps {
  /** The schemes the library shows: an accepted import's note goes once its scheme is among them. */
  readonly library: readonly SchemeSummary[];
  /** Where the paste waits while the section is not drawn; without one it goes with the card. */
  readonly kept?: FeatureDraftPlace<PastedImport>;
}

/** An import has no confirmed record of its own: the paste is edited over an empty one. */
const nothingPasted: PastedImport = { text: "", tribe: null };
const importRules: FormRules<PastedImport, PastedImport> = {
  fieldsOf: (pasted) => pasted,
  empty: nothingPasted,
  follow: "follow",
};

type Message = { readonly key: CatalogueKey; readonly error: boolean } | null;

/** The refusal of an import whose scheme's name another scheme of the library already has. */
const nameTakenCode = "scheme_name_conflict";
const nameTakenKey = "runtime:failureReasons.scheme_name_conflict";

const acceptedKey = "configuration:importAcceptedTheConfirmedSchemeLibraryWillRefreshWhenPersistence";
const notAcceptedKey = "configuration:thePortableSchemeImportWasNotAcceptedWaitForThe";

const tooLargeKey = "configuration:theImportIsLargerThanKib";
const notJsonKey = "configuration:enterValidJson";
const mismatchKey = "configuration:theJsonDoesNotMatchTheSanitizedSchemaV2Format";

const tribes = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * Pastes a portable scheme; only a text the page's check accepts is sent, exactly as pasted. Whether the
 * runtime took it shows in the section's pushed state, not in the call's answer: the lane accepts an
 * import before it can refuse it (a name already in the library, say).
 */
export function SchemeImport(props: SchemeImportProps) {
  const { workspaceId, revision, editable, busy, notice, library, kept } = props;
  const { t, i18n } = useTexts();
  const commands = useScreenCommands();
  const { timers } = usePageDeps();
  const id = useId();
  const observed = useSectionObserved(props);
  const form = useConfirmedForm({
    rules: importRules,
    record: nothingPasted,
    revision,
    busy,
    outcome: { reader: sectionSaveReader, observed },
    timers,
    ...(kept === undefined ? {} : { kept }),
  });
  const { text, tribe } = form.value;
  const [message, setMessage] = useState<Message>(null);
  // The name of the scheme last sent, to tell when the library shows it.
  const [sentName, setSentName] = useState<string | null>(null);
  const [seenOutcome, setSeenOutcome] = useState<SaveOutcome | null>(null);
  if (form.outcome !== seenOutcome) {
    setSeenOutcome(form.outcome);
    if (form.outcome === "saved") {
      setMessage({ key: acceptedKey, error: false });
      form.discard();
    } else if (form.outcome === "refused") {
      // Waiting does not help a name the library already holds; renaming the scheme does.
      const code = noticeCode(notice);
      setMessage({ key: code === nameTakenCode ? nameTakenKey : notAcceptedKey, error: true });
    }
  }
  if (message?.key === acceptedKey && sentName !== null && libraryShows(library, sentName)) {
    setMessage(null);
    setSentName(null);
  }
  const check = useMemo(() => (text === "" ? null : checkPastedScheme(text, tribe)), [text, tribe]);

  const submit = () => {
    if (check === null) return;
    if (!check.ok) {
      const key = check.reason === "too_large" ? tooLargeKey : isJsonText(text) ? mismatchKey : notJsonKey;
      setMessage({ key, error: true });
      return;
    }
    setMessage(null);
    setSentName(check.document.scheme.name);
    form.submit(() =>
      commands.importScheme.run({
        workspaceId,
        portableJson: check.portableJson,
        targetTribe: check.targetTribe,
      }),
    );
  };

  const tribeOptions = [
    { value: "", label: t("configuration:anyKeepSourceScope") },
    ...tribes.map((number) => ({ value: String(number), label: `${t("configuration:tribe")} ${number}` })),
  ];
  const reason = !editable ? (busy ? busyReasonKey : readOnlyReasonKey) : null;
  const size = `${t("configuration:pasteSchemaV2JsonWithOnlyKindNameDescriptionTribe")} ${formatLocaleNumber(
    utf8ByteLength(text),
    supportedLocaleOrEnglish(i18n.language),
  )} ${t("configuration:bytes")}`;
  return (
    <section className="strategy-card" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>{t("configuration:importJson")}</h3>
      <p className="field-hint">
        {t("configuration:transferOnlyTheBoundedSanitizedJsonSchemaImportsAreValidated")}
      </p>
      <Field
        label={t("configuration:portableJson")}
        className="strategy-field"
        hint={size}
        unavailableReason={reason}
        invalid={message?.error === true}
        describedBy={message === null ? undefined : `${id}-message`}
      >
        {(control) => (
          <TextArea
            control={control}
            dir="ltr"
            rows={6}
            value={text}
            onChange={(value) => {
              form.set("text", value);
              setMessage(null);
            }}
          />
        )}
      </Field>
      <ChoiceField
        label={t("configuration:targetTribe")}
        value={tribe === null ? "" : String(tribe)}
        options={tribeOptions}
        unavailableReason={reason}
        onChange={(chosen) => form.set("tribe", chosen === "" ? null : Number(chosen))}
      />
      <SchemeImportReview check={check} />
      <ActionButton
        className="primary"
        unavailableReason={
          commands.importScheme.reason ??
          (busy || form.submitting
            ? busyReasonKey
            : (reason ?? (text === "" ? "legends:pasteASchemeFirst" : null)))
        }
        onClick={submit}
      >
        {t("configuration:importScheme")}
      </ActionButton>
      {/* After the button, so that a message appearing moves nothing the operator may press next. */}
      {message === null ? null : message.error ? (
        <InlineError id={`${id}-message`}>{t(message.key)}</InlineError>
      ) : (
        <p id={`${id}-message`} className="field-hint" role="status">
          {t(message.key)}
        </p>
      )}
    </section>
  );
}

function libraryShows(library: readonly SchemeSummary[], name: string): boolean {
  const wanted = name.trim();
  return library.some((scheme) => !scheme.builtin && scheme.label.trim() === wanted);
}
