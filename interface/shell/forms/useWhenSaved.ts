import { useEffect, useRef } from "react";
import type { SaveOutcome } from "./saveOutcome";

/** Runs `onSaved` once each time a form's save outcome turns to saved (a form that closes itself, say). */
export function useWhenSaved(outcome: SaveOutcome | null, onSaved: () => void): void {
  const latest = useRef(onSaved);
  useEffect(() => {
    latest.current = onSaved;
  });
  useEffect(() => {
    if (outcome === "saved") latest.current();
  }, [outcome]);
}
