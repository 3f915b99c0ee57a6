import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { InlineError } from "../../shell/widgets/InlineError";

export function AccountsChangeError({ message }: { readonly message: string | null }) {
  const reader = useUiMessageReader();
  return <InlineError>{message === null ? null : reader.resolveUiMessage(message)}</InlineError>;
}
