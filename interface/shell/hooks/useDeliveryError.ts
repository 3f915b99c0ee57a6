import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";

/** One attempt of a panel: its number, the delivery current when it began and its workspace. */
export interface AttemptToken {
  readonly attempt: number;
  readonly deliveryId: number;
  readonly workspaceId: string;
}

interface RecordedError extends AttemptToken {
  readonly message: string;
}

export interface DeliveryError {
  /** The recorded UI message while it belongs to this workspace and this delivery; else null. */
  readonly error: string | null;
  readonly capture: () => AttemptToken;
  readonly begin: () => AttemptToken;
  readonly reject: (token: AttemptToken, message: string) => void;
  readonly clear: () => void;
}

/**
 * An inline error that belongs to one attempt, one workspace and one delivery of configuration state, so
 * that a late failure of an abandoned attempt never shows and a newer delivery hides an older error.
 */
export function useDeliveryError(
  workspaceId: string,
  deliveryId: number,
  deliveryClock: RefObject<number>,
): DeliveryError {
  const counter = useRef(0);
  const [recorded, setRecorded] = useState<RecordedError | null>(null);
  const workspace = useRef(workspaceId);
  // Tokens and rejections compare with the workspace of the latest committed rendering.
  useLayoutEffect(() => {
    workspace.current = workspaceId;
  }, [workspaceId]);

  const capture = useCallback((): AttemptToken => {
    counter.current += 1;
    return { attempt: counter.current, deliveryId: deliveryClock.current, workspaceId: workspace.current };
  }, [deliveryClock]);

  const begin = useCallback((): AttemptToken => {
    const token = capture();
    setRecorded(null);
    return token;
  }, [capture]);

  const reject = useCallback(
    (token: AttemptToken, message: string) => {
      if (token.workspaceId !== workspace.current) return;
      if (token.attempt !== counter.current || token.deliveryId !== deliveryClock.current) return;
      setRecorded({ ...token, message });
    },
    [deliveryClock],
  );

  const clear = useCallback(() => {
    counter.current += 1;
    setRecorded(null);
  }, []);

  const error =
    recorded !== null && recorded.workspaceId === workspaceId && recorded.deliveryId === deliveryId
      ? recorded.message
      : null;
  return { error, capture, begin, reject, clear };
}
