import type { SingleAccountField, SingleAccountIssues } from "./singleAccountDraft";

/** The id of a field's refusal line, under the form's own id base. */
export function fieldErrorId(idBase: string, field: SingleAccountField): string {
  return `${idBase}-${field}-error`;
}

/** A refused field is marked invalid and described by its refusal line. */
export function fieldDescription(idBase: string, issues: SingleAccountIssues, field: SingleAccountField) {
  return issues[field] === undefined
    ? {}
    : { "aria-invalid": true as const, "aria-describedby": fieldErrorId(idBase, field) };
}
