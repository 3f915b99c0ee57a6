import type { ReactNode } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { UnavailableFieldset } from "../../../../shell/widgets/reasons/UnavailableFieldset";
import { EditorHeader } from "./EditorHeader";
import { EditorSwitch } from "./EditorSwitch";
import { PolicyEditorFooter, type SwitchedFields } from "./PolicyEditorFooter";
import { policyDraftReasons, type ConfiguredEditor } from "./useConfiguredEditor";
import "./editors.css";

/** What a next-policy editor says, as catalogue keys. */
export interface NextPolicyTexts {
  readonly title: CatalogueKey;
  readonly summary: CatalogueKey;
  /** Shown while the runtime does not offer the setting. */
  readonly unavailable: CatalogueKey;
  /** The next policy's own switch. */
  readonly enable: CatalogueKey;
  /** The review's title, and its confirm button for a save and for a change that turns the policy off. */
  readonly confirm: CatalogueKey;
  readonly save: CatalogueKey;
  readonly turnOff: CatalogueKey;
}

export interface NextPolicyEditorProps<Fields extends SwitchedFields> {
  /** The editor's own class, which its rules and tests look for. */
  readonly className: string;
  readonly idPrefix: string;
  readonly editor: ConfiguredEditor<Fields>;
  readonly texts: NextPolicyTexts;
  /** The confirmed policy's switch, and the policy itself as shown above the next one. */
  readonly confirmedOn: boolean;
  readonly confirmed: ReactNode;
  /** The next policy's fields after its switch. */
  readonly children: ReactNode;
  /** Shown between the fields and the review, where nothing the operator presses next moves. */
  readonly notice?: ReactNode;
  /** The editor's own reason not to save this draft, or null. */
  readonly refusal: CatalogueKey | null;
  /** What saving will do, said in the review. */
  readonly explanation: ReactNode;
  readonly onSave: (fields: Fields) => void;
}

/**
 * An editor that shows the confirmed policy above the next one: its header, the next policy's switch and
 * fields, and the review that saves them.
 */
export function NextPolicyEditor<Fields extends SwitchedFields>(props: NextPolicyEditorProps<Fields>) {
  const { editor, texts, idPrefix: id } = props;
  const { access, draft, lock } = editor;
  const { t } = useTexts();
  return (
    <section className={props.className} aria-busy={access.pending} aria-labelledby={`${id}-title`}>
      <EditorHeader
        titleId={`${id}-title`}
        headingRef={editor.focus.fallbackRef}
        title={t(texts.title)}
        summary={t(texts.summary)}
        enabled={props.confirmedOn}
        available={access.available}
        unavailableText={t(texts.unavailable)}
      />
      {props.confirmed}
      <UnavailableFieldset unavailableReason={lock}>
        <legend>{t("legends:nextPolicy")}</legend>
        <EditorSwitch
          label={t(texts.enable)}
          checked={draft.value.enabled}
          unavailableReason={lock}
          help={{
            id: `${id}-enabled-help`,
            text: t("legends:onlyTheConfirmedPolicyIsActiveUntilThisChangeIs"),
          }}
          onChange={(enabled) => draft.edit((fields) => ({ ...fields, enabled }))}
        />
        {props.children}
      </UnavailableFieldset>
      {props.notice}
      <PolicyEditorFooter
        editor={editor}
        classPrefix="configured-editor"
        idPrefix={id}
        labels={{
          review: t("legends:reviewChange"),
          reset: t("legends:reset"),
          title: t(texts.confirm),
          save: t(texts.save),
          turnOff: t(texts.turnOff),
        }}
        reasons={policyDraftReasons(editor, props.refusal)}
        confirmedOn={props.confirmedOn}
        onSave={props.onSave}
      >
        {props.explanation}
      </PolicyEditorFooter>
    </section>
  );
}
