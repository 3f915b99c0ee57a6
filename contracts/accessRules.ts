/**
 * The rules an account's or a shift's proxy choice and a shift's schedule follow, in the runtime's
 * requests and in the page's arguments alike. They read the page's names; a wire record is read through
 * `pageFields` with the keys listed here.
 */
import type { RuleContext } from "./record";

/** A proxy mode and the saved proxy it names; an absent member is one the record leaves unchanged. */
export interface ProxyChoice {
  readonly proxyMode?: string | undefined;
  readonly savedProxyId?: string | null | undefined;
}

export const proxyChoiceKeys = ["proxy_mode", "saved_proxy_id"] as const;

/** A saved proxy is named exactly when the mode is `saved`. */
export function isSavedExactlyWithProxy(choice: ProxyChoice): boolean {
  return (
    (choice.proxyMode === "saved") === (choice.savedProxyId !== null && choice.savedProxyId !== undefined)
  );
}

export interface ShiftSchedule extends ProxyChoice {
  readonly startTime: string;
  readonly endTime: string;
  readonly gapMin: number;
  readonly gapMax: number;
}

export const shiftScheduleKeys = [
  "start_time",
  "end_time",
  "gap_min",
  "gap_max",
  ...proxyChoiceKeys,
] as const;

/** A shift spans some time, its gap bounds are in order and its proxy choice holds. */
export function isConsistentShift(shift: ShiftSchedule): boolean {
  return shift.startTime !== shift.endTime && shift.gapMin <= shift.gapMax && isSavedExactlyWithProxy(shift);
}

export interface AccountUpdate extends ProxyChoice {
  readonly password?: string | undefined;
  readonly gameType?: string | undefined;
  readonly fingerprint?: unknown;
}

export const accountUpdateKeys = ["password", "game_type", "fingerprint", ...proxyChoiceKeys] as const;

/** An update changes at least one setting, and the proxy mode and the proxy travel together. */
export function checkAccountUpdate(update: AccountUpdate, context: RuleContext): void {
  const changes = [
    update.password,
    update.gameType,
    update.proxyMode,
    update.savedProxyId,
    update.fingerprint,
  ];
  if (changes.every((change) => change === undefined)) context.fail();
  const hasMode = update.proxyMode !== undefined;
  if (hasMode !== (update.savedProxyId !== undefined)) context.fail();
  else if (hasMode && !isSavedExactlyWithProxy(update)) context.fail();
}
