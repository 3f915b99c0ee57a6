import type { ConfigurationNotice } from "../../contracts/configurationState";
import { feedbackUiMessage } from "../shell/uiMessages";
import { useUiMessageReader } from "../shell/useUiMessageReader";
import { NoticeRegion } from "../shell/widgets/NoticeRegion";

/** The configuration state's one notice: an alert for an error, a status line otherwise. */
export function ConfigurationNoticeLine({ notice }: { readonly notice: ConfigurationNotice | null }) {
  const reader = useUiMessageReader();
  if (notice === null) return null;
  const error = notice.level === "error";
  return (
    <NoticeRegion
      as="p"
      className={error ? "configuration-notice error" : "configuration-notice"}
      urgency={error ? "alert" : "status"}
    >
      {reader.resolveUiMessage(feedbackUiMessage(notice))}
    </NoticeRegion>
  );
}
