import { useState } from "react";
import type { ConfigurationNotice } from "../../contracts/configurationState";

function noticeKey(notice: ConfigurationNotice | null): string | null {
  return notice === null ? null : `${notice.level}|${notice.code ?? ""}|${notice.message}`;
}

/**
 * Whether the configuration lane has just refused what was sent: a warning or error notice, new since the
 * send, once no operation runs. The lane accepts a change before it refuses it, so the call's own answer
 * cannot tell.
 */
export function useNoticeRefusal(sent: boolean, busy: boolean, notice: ConfigurationNotice | null): boolean {
  const key = noticeKey(notice);
  const [base, setBase] = useState<{ readonly sent: boolean; readonly key: string | null }>({ sent, key });
  if (base.sent !== sent) {
    setBase({ sent, key });
    return false;
  }
  return sent && !busy && notice !== null && notice.level !== "info" && key !== base.key;
}
