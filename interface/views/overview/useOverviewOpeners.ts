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
  // A step of the quick start opens where it is done: a proxy for the account's server is chosen in its
  // connection, everything else with the account.
  const onReviewSetup = useCallback(
    (step: string) => latest.current.onOpenAccess(step === "proxy_required" ? "connection" : "account"),
    [],
  );
  return { onOpenAutopilot, onOpenAccount, onReviewSetup };
}
