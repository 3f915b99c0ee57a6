import type { ReactNode } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { refusalText } from "../fieldRefusals";
import type { SingleAccountField, SingleAccountIssues } from "./singleAccountDraft";
import { fieldErrorId } from "./singleAccountFieldIds";

export interface SingleAccountFieldErrorProps {
  readonly idBase: string;
  readonly field: SingleAccountField;
  readonly issues: SingleAccountIssues;
  /** The field itself: it and its refusal stand in one box, so the refusal is drawn under it. */
  readonly children: ReactNode;
}

/** A field with its refusal under it, named by the field's description. */
export function SingleAccountFieldError({ idBase, field, issues, children }: SingleAccountFieldErrorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const issue = issues[field];
  return (
    <div className="single-account-slot">
      {children}
      {issue === undefined ? null : (
        <span id={fieldErrorId(idBase, field)} className="accounts-error" role="alert">
          {refusalText(issue, t, reader.resolveUiMessage)}
        </span>
      )}
    </div>
  );
}
