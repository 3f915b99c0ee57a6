import { useCallback, useEffect, useState } from "react";
import type { PreviewRestWindowsArgs } from "../../../contracts/runtimeArgs";
import type { RestWindowAdviceState } from "../../../contracts/sharedValues";
import { useViewCommands } from "../../shell/viewCommandsContext";

export type RestWindowPreview =
  | { readonly kind: "checking" }
  | { readonly kind: "failed" }
  | { readonly kind: "advice"; readonly advice: RestWindowAdviceState };

function sameWindows(a: PreviewRestWindowsArgs, b: PreviewRestWindowsArgs): boolean {
  return (
    a.sleepWindowStart === b.sleepWindowStart &&
    a.sleepWindowEnd === b.sleepWindowEnd &&
    a.wakeWindowStart === b.wakeWindowStart &&
    a.wakeWindowEnd === b.wakeWindowEnd
  );
}

/**
 * The runtime's advice on the edited rest windows: the saved advice while they equal the saved windows,
 * else a preview asked for each new set of windows; only the answer for the windows shown now counts.
 */
export function useRestWindowPreview(
  edited: PreviewRestWindowsArgs,
  saved: PreviewRestWindowsArgs,
  savedAdvice: RestWindowAdviceState,
): { readonly preview: RestWindowPreview; readonly retry: () => void } {
  const previewRestWindows = useViewCommands().feeds.previewRestWindows.run;
  const [answer, setAnswer] = useState<{ readonly key: string; readonly preview: RestWindowPreview } | null>(
    null,
  );
  const [attempt, setAttempt] = useState(0);
  const unchanged = sameWindows(edited, saved);
  const key = `${String(edited.sleepWindowStart)}:${String(edited.sleepWindowEnd)}:${String(
    edited.wakeWindowStart,
  )}:${String(edited.wakeWindowEnd)}:${String(attempt)}`;
  const { sleepWindowStart, sleepWindowEnd, wakeWindowStart, wakeWindowEnd } = edited;

  useEffect(() => {
    if (unchanged) return undefined;
    let live = true;
    previewRestWindows({ sleepWindowStart, sleepWindowEnd, wakeWindowStart, wakeWindowEnd }).then(
      (advice) => {
        if (live) setAnswer({ key, preview: { kind: "advice", advice } });
      },
      () => {
        if (live) setAnswer({ key, preview: { kind: "failed" } });
      },
    );
    return () => {
      live = false;
    };
  }, [previewRestWindows, unchanged, key, sleepWindowStart, sleepWindowEnd, wakeWindowStart, wakeWindowEnd]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  if (unchanged) return { preview: { kind: "advice", advice: savedAdvice }, retry };
  return { preview: answer?.key === key ? answer.preview : { kind: "checking" }, retry };
}
