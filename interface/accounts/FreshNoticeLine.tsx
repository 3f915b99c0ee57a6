import { useState } from "react";
import type { ConfigurationNotice } from "../../contracts/configurationState";
import { ConfigurationNoticeLine } from "./ConfigurationNoticeLine";

function noticeKey(notice: ConfigurationNotice | null): string | null {
  return notice === null ? null : JSON.stringify([notice.level, notice.code ?? null, notice.message]);
}

/**
 * The configuration notice of a form opened afresh: one that already stood when the form opened is an
 * earlier attempt's and stays hidden; the first change of the notice after that shows, and all later ones.
 */
export function FreshNoticeLine({ notice }: { readonly notice: ConfigurationNotice | null }) {
  const key = noticeKey(notice);
  const [earlier, setEarlier] = useState(key);
  // Kept from the first drawing, so it is let go while drawing rather than after.
  if (earlier !== null && key !== earlier) setEarlier(null);
  return <ConfigurationNoticeLine notice={earlier !== null && key === earlier ? null : notice} />;
}
