import { useUiMessageReader } from "../useUiMessageReader";

/** A configuration panel's inline error; an empty message draws nothing. */
export function ConfigurationInlineError({ message }: { readonly message: string | null | undefined }) {
  const reader = useUiMessageReader();
  if (message === null || message === undefined || message === "") return null;
  return (
    <p className="configuration-inline-error" role="alert">
      {reader.resolveUiMessage(message)}
    </p>
  );
}
