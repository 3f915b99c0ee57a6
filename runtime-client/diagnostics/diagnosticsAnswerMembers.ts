/**
 * The members of the small answers a first diagnostics read waits on, made ahead: the log page's
 * acceptance and the trace mode's answer. Otherwise each is compiled at its type's first frame, 1 to 3 ms
 * of the turn that reads it, in the middle of the chain of pages the view waits for.
 */
import { envelopeMemberFor } from "../protocol/envelope";
import type { ResultType } from "../protocol/messageCatalogue";

export const diagnosticsAwaitedAnswerTypes: readonly ResultType[] = [
  "workspace.diagnostics.logs.page.result",
  "workspace.diagnostics.trace.get.result",
];

/** Makes each member in a later turn of its own; a member made already costs nothing. */
export function makeDiagnosticsAnswerMembers(later: (step: () => void) => void): void {
  const waiting = [...diagnosticsAwaitedAnswerTypes];
  const step = () => {
    const type = waiting.shift();
    if (type !== undefined) envelopeMemberFor(type);
    if (waiting.length > 0) later(step);
  };
  later(step);
}
