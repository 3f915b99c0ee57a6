import { useUiMessageReader } from "../../shell/useUiMessageReader";

export function AccountsChangeError({ message }: { readonly message: string | null }) {
  const reader = useUiMessageReader();
  if (message === null) return null;
  return (
    <p role="alert" className="accounts-error">
      {reader.resolveUiMessage(message)}
    </p>
  );
}
