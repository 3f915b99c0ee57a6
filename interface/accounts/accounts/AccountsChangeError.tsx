import type { UiText } from "../../shell/uiMessages";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { InlineError } from "../../shell/widgets/InlineError";

export interface AccountsChangeErrorProps {
  /** The UI messages of the refused changes this line speaks for; null for each that has none. */
  readonly messages: readonly (UiText | null)[];
  /** Keeps the line while it is empty, for a line that stands above controls the operator presses next. */
  readonly reserve?: boolean;
}

/** The refusals of the accounts' changes, on one line. */
export function AccountsChangeError({ messages, reserve = false }: AccountsChangeErrorProps) {
  const reader = useUiMessageReader();
  const shown = messages
    .filter((message) => message !== null)
    .map((message) => reader.resolveUiMessage(message));
  return (
    <InlineError reserve={reserve} quietWhileEmpty>
      {shown.length === 0 ? null : shown.join(" ")}
    </InlineError>
  );
}
