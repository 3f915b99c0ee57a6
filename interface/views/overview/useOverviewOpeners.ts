import { useCallback, useEffect, useRef } from "react";
import type { OverviewViewProps } from "../../shell/viewContracts";

/**
 * The page's openers of the autopilot and the account: the same functions over pushes, so the memoised parts
 * given them are not drawn again, calling the latest shell callbacks.
 */
export function useOverviewOpeners(props: OverviewViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const onOpenAutopilot = useCallback(() => latest.current.onOpenAutopilot(), []);
  const onOpenAccount = useCallback(() => latest.current.onOpenAccess("account"), []);
  // The root knows where each step of the quick start is done.
  const onReviewSetup = useCallback((step: string) => latest.current.onReviewSetup(step), []);
  return { onOpenAutopilot, onOpenAccount, onReviewSetup };
}
