import type { ConfigurationNotice } from "../../contracts/configurationState";
import { feedbackUiMessage } from "../shell/uiMessages";
import { useUiMessageReader } from "../shell/useUiMessageReader";
import { InlineError } from "../shell/widgets/InlineError";

/** The configuration state's one notice: an alert for an error, a status line otherwise. */
export function ConfigurationNoticeLine({ notice }: { readonly notice: ConfigurationNotice | null }) {
  const reader = useUiMessageReader();
  if (notice === null) return null;
  const text = reader.resolveUiMessage(feedbackUiMessage(notice));
  return notice.level === "error" ? (
    <InlineError className="configuration-notice error">{text}</InlineError>
  ) : (
    <p className="configuration-notice" role="status">
      {text}
    </p>
  );
}
