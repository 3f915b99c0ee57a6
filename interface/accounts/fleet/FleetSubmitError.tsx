import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { InlineError } from "../../shell/widgets/InlineError";
import type { FleetSubmit } from "./useFleetCommand";

/** Why a fleet tool's last command was refused, under the tool's buttons; nothing while none was. */
export function FleetSubmitError({ submit }: { readonly submit: FleetSubmit }) {
  const reader = useUiMessageReader();
  return <InlineError>{submit.error === null ? null : reader.resolveUiMessage(submit.error)}</InlineError>;
}
