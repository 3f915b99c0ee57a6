import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { refusalText } from "../fieldRefusals";
import type { SingleAccountField, SingleAccountIssues } from "./singleAccountDraft";
import { fieldErrorId } from "./singleAccountFieldIds";

export interface SingleAccountFieldErrorProps {
  readonly idBase: string;
  readonly field: SingleAccountField;
  readonly issues: SingleAccountIssues;
}

/** A field's refusal, drawn under it and named by the field's description. */
export function SingleAccountFieldError({ idBase, field, issues }: SingleAccountFieldErrorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const issue = issues[field];
  if (issue === undefined) return null;
  return (
    <span id={fieldErrorId(idBase, field)} className="accounts-error" role="alert">
      {refusalText(issue, t, reader.resolveUiMessage)}
    </span>
  );
}
