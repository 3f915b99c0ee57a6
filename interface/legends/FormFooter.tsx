import { useId, type ReactNode } from "react";
import { useTexts } from "../shell/useTexts";
import { draftConflictKey, type FeatureForm } from "./useFeatureForm";
import { HeldButton } from "../shell/widgets/HeldButton";
import { InlineError } from "../shell/widgets/InlineError";
import { NoticeRegion } from "../shell/widgets/NoticeRegion";
import { SteadyLabel } from "../shell/widgets/SteadyLabel";
import { useFocusKeptWithin } from "../shell/hooks/useFocusKeptWithin";

export interface FormFooterProps {
  readonly form: Pick<
    FeatureForm<unknown>,
    "error" | "conflict" | "disabledReason" | "submitting" | "edited" | "save" | "reload"
  > &
    Partial<Pick<FeatureForm<unknown>, "errorParams" | "saved">>;
  readonly saveLabel: string;
  /** Values of the error message's placeholders. */
  readonly errorParams?: Readonly<Record<string, string>> | undefined;
  /** The form's other buttons, beside the save, above the messages so that none moves them. */
  readonly children?: ReactNode;
}

/** Where a form's place falls back to: its first control that can take the focus. */
const formControls = "input:enabled, select:enabled, textarea:enabled, button:enabled";

/**
 * Keeps the keyboard's place in a form while its controls are held: from a save's press until its outcome
 * shows, and while the section is read or changed (a read follows a refusal for the revision, and comes
 * every 15 s). The control that had the focus takes it back; a save button with nothing left to save
 * stays disabled, and the form's first control takes the focus instead. Returns the ref of the form's
 * outer element.
 */
export function useFormPlace<T extends HTMLElement>(form: Pick<FeatureForm<unknown>, "submitting" | "busy">) {
  return useFocusKeptWithin<T>(form.submitting || form.busy, formControls);
}

/**
 * A form's save button, why it is disabled, its check or refusal message, that its save was kept, and the
 * draft conflict. The
 * messages stand on lines of their own after the button, so that one appearing never moves the button the
 * operator just pressed.
 */
export function FormFooter({ form, saveLabel, errorParams, children }: FormFooterProps) {
  const { t } = useTexts();
  const reasonId = useId();
  const reason = form.disabledReason;
  return (
    <div className="strategy-form-footer">
      {/* The conflict says itself under the button, with the way out of it; any other reason is the
          button's tooltip and description. */}
      <HeldButton
        className="primary"
        unavailableReason={form.conflict ? null : (reason ?? (form.edited ? null : "legends:noChangeToSave"))}
        held={form.conflict}
        title={form.conflict ? t(draftConflictKey) : undefined}
        aria-describedby={form.conflict ? reasonId : undefined}
        onClick={form.save}
      >
        {/* "Saving…" takes the room of the wider label, so the buttons beside the save do not move. */}
        <SteadyLabel
          label={form.submitting ? t("configuration:strategySaving") : saveLabel}
          labels={[saveLabel, t("configuration:strategySaving")]}
        />
      </HeldButton>
      {children}
      {form.error !== null ? (
        <InlineError>{t(form.error, errorParams ?? form.errorParams ?? {})}</InlineError>
      ) : null}
      <NoticeRegion as="span" urgency="status" className="field-hint strategy-saved">
        {form.saved === true && form.error === null ? t("configuration:saved2") : null}
      </NoticeRegion>
      {form.conflict ? (
        <InlineError id={reasonId} className="strategy-conflict">
          {t("configuration:strategyDraftConflict")}{" "}
          <button type="button" onClick={form.reload}>
            {t("configuration:strategyReload")}
          </button>
        </InlineError>
      ) : null}
      {reason !== null && !form.conflict ? <span className="field-hint">{t(reason)}</span> : null}
    </div>
  );
}
