import { useState } from "react";
import type { ConfigurationNotice } from "../../contracts/configurationState";

function noticeKey(notice: ConfigurationNotice | null): string | null {
  return notice === null ? null : `${notice.level}|${notice.code ?? ""}|${notice.message}`;
}

interface Watch {
  readonly sent: boolean;
  /** The notice shown when the send began. */
  readonly key: string | null;
  /** An operation has run since the send. */
  readonly sawBusy: boolean;
}

/**
 * Whether the configuration lane has just refused what was sent: once the operation the send started has
 * run and ended, a warning or error notice new since the send. The lane accepts a change before it refuses
 * it, so the call's own answer cannot tell; a notice of some other read, shown while nothing ran, is not
 * the change's.
 */
export function useNoticeRefusal(sent: boolean, busy: boolean, notice: ConfigurationNotice | null): boolean {
  const key = noticeKey(notice);
  const [watch, setWatch] = useState<Watch>({ sent, key, sawBusy: false });
  if (watch.sent !== sent) {
    setWatch({ sent, key, sawBusy: false });
    return false;
  }
  if (sent && busy && !watch.sawBusy) {
    setWatch({ ...watch, sawBusy: true });
    return false;
  }
  return sent && watch.sawBusy && !busy && notice !== null && notice.level !== "info" && key !== watch.key;
}
