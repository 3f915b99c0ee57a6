import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { InlineError } from "../../../shell/widgets/InlineError";
import type { ProblemPlace, ProfileProblem } from "./fingerprintProblems";

export interface ProfileProblemLineProps {
  readonly problem: ProfileProblem | null;
  readonly place: ProblemPlace;
  /** The id the refused fields name, given to the line that speaks. */
  readonly id: string;
}

/**
 * The line under a group of the profile's fields where the page's check says why it refused them; kept
 * while empty, so that nothing below moves when the check refuses.
 */
export function ProfileProblemLine({ problem, place, id }: ProfileProblemLineProps) {
  const reader = useUiMessageReader();
  const shown = problem !== null && problem.place === place ? problem : null;
  return (
    <InlineError reserve quietWhileEmpty {...(shown === null ? {} : { id })}>
      {shown === null ? null : reader.resolveUiMessage(shown.message)}
    </InlineError>
  );
}
