import { useEffect, useLayoutEffect, useRef } from "react";
import { usePageDeps } from "../../../shell/pageDeps";
import { useAnnounce } from "../../../shell/widgets/announcer/useAnnounce";

/** A press made while the switch waits a moment (the roster's refresh) is kept this long for it. */
export const heldPressMs = 2_000;

/**
 * A press a roster switch could not act on at once, and what became of it: kept while the switch waits a
 * moment, carried out once it is free, or refused with its reason said.
 */
export type SwitchPress =
  | { readonly phase: "held"; readonly checked: boolean }
  | { readonly phase: "carried"; readonly checked: boolean }
  | { readonly phase: "refused"; readonly reason: string };

export interface SwitchPressOutcomeProps {
  readonly press: SwitchPress;
  /** Why a held press is refused when its wait runs out. */
  readonly refusal: string;
  readonly onChange: (checked: boolean) => void;
  readonly onSettled: (next: SwitchPress | null) => void;
}

/**
 * Acts on a switch's press: drawn only while there is one, so that the hundreds of switches of a roster
 * carry no timer, announcer or effect of their own. Draws nothing.
 */
export function SwitchPressOutcome({ press, refusal, onChange, onSettled }: SwitchPressOutcomeProps) {
  const { timers } = usePageDeps();
  const announce = useAnnounce();
  const latest = useRef({ onChange, announce });
  useLayoutEffect(() => {
    latest.current = { onChange, announce };
  });
  useEffect(() => {
    if (press.phase === "held") return;
    if (press.phase === "carried") latest.current.onChange(press.checked);
    else latest.current.announce(press.reason, "polite");
    onSettled(null);
  }, [press, onSettled]);
  const waiting = press.phase === "held";
  useEffect(() => {
    if (!waiting) return;
    const timer = timers.setTimeout(() => onSettled({ phase: "refused", reason: refusal }), heldPressMs, {
      keepAlive: "background",
    });
    return () => timer.dispose();
  }, [waiting, timers, refusal, onSettled]);
  return null;
}
