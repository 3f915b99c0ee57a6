import type { UiText } from "../uiMessages";
import { useUiMessageReader } from "../useUiMessageReader";
import { InlineError } from "../widgets/InlineError";

/** A configuration panel's inline error, from a stored UI message; an empty message draws nothing. */
export function ConfigurationInlineError({ message }: { readonly message: UiText | null | undefined }) {
  const reader = useUiMessageReader();
  return (
    <InlineError>
      {message === null || message === undefined ? null : reader.resolveUiMessage(message)}
    </InlineError>
  );
}
