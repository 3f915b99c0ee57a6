import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import { usePageDeps } from "../../shell/pageDeps";
import { useAnnounce } from "../../shell/widgets/useAnnounce";

/** A press made while the switch waits a moment (the roster's refresh) is kept this long for it. */
export const heldPressMs = 2_000;

export interface VillageAutoToggleProps {
  /** The roster's translations, which remember their texts (no hook: a roster draws hundreds of these). */
  readonly texts: TranslationInstance;
  readonly label: string;
  readonly checked: boolean;
  readonly pending: boolean;
  readonly disabledReason: string | null;
  /**
   * The reason ends by itself in a moment (a read of the village list, a request settling): the switch
   * keeps its place in the tab order and a press made meanwhile is carried out once it ends.
   */
  readonly briefReason: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** One automation switch of a roster row; while its change is under way it reads "Saving…". */
export function VillageAutoToggle({
  texts,
  label,
  checked,
  pending,
  disabledReason,
  briefReason,
  onChange,
}: VillageAutoToggleProps) {
  const t = texts.t;
  const { timers } = usePageDeps();
  const announce = useAnnounce();
  const [held, setHeld] = useState<boolean | null>(null);
  // What became of a kept press: carried out once the switch is free, refused (its reason said) when the
  // wait turns out to last. Each outcome is a new record, acted on once by the effects below.
  const [carried, setCarried] = useState<{ readonly checked: boolean } | null>(null);
  const [refused, setRefused] = useState<{ readonly reason: string } | null>(null);
  const unavailable = pending || disabledReason !== null;
  // Disabling would drop the focus (and the press) for a wait of a few milliseconds; such a switch only
  // says it is unavailable. A lasting reason disables it.
  const focusable = !unavailable || pending || briefReason;
  const lasting = disabledReason !== null && !briefReason;
  const refusal = disabledReason ?? t("runtime:waitForTheCurrentChangeToSettle");
  if (held !== null && !unavailable) {
    setHeld(null);
    if (held !== checked) setCarried({ checked: held });
  } else if (held !== null && lasting) {
    setHeld(null);
    setRefused({ reason: refusal });
  }

  const change = useRef(onChange);
  useLayoutEffect(() => {
    change.current = onChange;
  });
  useEffect(() => {
    if (carried !== null) change.current(carried.checked);
  }, [carried]);
  useEffect(() => {
    if (refused !== null) announce(refused.reason, "polite");
  }, [refused, announce]);
  const waiting = held !== null;
  useEffect(() => {
    if (!waiting) return;
    const timer = timers.setTimeout(
      () => {
        setHeld(null);
        setRefused({ reason: refusal });
      },
      heldPressMs,
      { keepAlive: "background" },
    );
    return () => timer.dispose();
  }, [waiting, timers, refusal]);

  const statusLabel = t(pending || held !== null ? "runtime:saving" : checked ? "runtime:on" : "runtime:off");
  const classes = [
    "village-auto-toggle",
    ...(checked ? ["on"] : []),
    ...(pending || held !== null ? ["pending"] : []),
  ];
  const title = disabledReason ?? `${label}: ${t(checked ? "accounts:on2" : "accounts:off")}`;
  return (
    <label className={classes.join(" ")} title={title}>
      <input
        type="checkbox"
        checked={checked}
        disabled={!focusable}
        aria-disabled={unavailable ? true : undefined}
        aria-label={t("runtime:forThisVillage", { label, statusLabel })}
        onChange={(event) => {
          const next = event.currentTarget.checked;
          if (!unavailable) {
            onChange(next);
            return;
          }
          if (pending) {
            announce(t("runtime:waitForTheCurrentChangeToSettle"), "polite");
            return;
          }
          setHeld(next);
        }}
      />
      <span className="village-auto-track" aria-hidden="true">
        <span className="village-auto-thumb" />
      </span>
      <span className="village-auto-status">{statusLabel}</span>
    </label>
  );
}
