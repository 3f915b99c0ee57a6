import { useTexts } from "../../shell/useTexts";
import type { ConfigurationNotice } from "../../../contracts/configurationState";
import { InlineError } from "../../shell/widgets/InlineError";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { AutopilotMessage } from "./useAutopilotStrategy";

export interface AutopilotNoticesProps {
  readonly notice: ConfigurationNotice | null;
  /** The saved strategy names villages the account no longer lists. */
  readonly unavailableVillages: boolean;
  readonly message: AutopilotMessage;
}

/** What the dialog says above its tabs: the lane's warning and its own message. */
export function AutopilotNotices({ notice, unavailableVillages, message }: AutopilotNoticesProps) {
  const { t } = useTexts();
  const reader = useUiMessageReader();
  return (
    <>
      {notice !== null && notice.level !== "info" ? (
        <InlineError>{reader.noticeText(notice)}</InlineError>
      ) : null}
      {unavailableVillages ? (
        <p className="field-hint">{t("configuration:strategyUnavailableVillagesNotice")}</p>
      ) : null}
      {/* The message a press of Save or Preview brings takes a line kept for it, so the tab below stays put. */}
      <InlineError reserve>
        {message === null ? null : t(message.key, { section: message.section })}
      </InlineError>
    </>
  );
}
