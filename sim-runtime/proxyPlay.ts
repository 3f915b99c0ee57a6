/**
 * How the simulated world plays saved proxies: what a check finds and how long it takes, the cooldown a
 * failed check leaves, and the knobs that make checks fail or an assignment never show in Access. Pure
 * functions of the proxy, the count of checks so far and the clock, so a seed plays the same every time.
 */
import {
  proxyCheckErrorTexts,
  type ProxyCheckError,
  type ProxyCheckErrorCode,
} from "../contracts/wire/proxyCheck";
import { faultNames, type FaultSet } from "./faults";

/** How long a proxy rests after a failed check before it may be tried again. */
export const proxyCooldownMs = 300_000;
const shortestCheckMs = 250;
const checkSpreadMs = 2_200;
const maxCooldownSeconds = 86_400;

export type PlayedProxyHealth = "healthy" | "suspect" | "cooling" | "paused" | "unavailable" | "not_checked";

export interface PlayedProxy {
  readonly id: string;
  health: PlayedProxyHealth;
  /** Epoch milliseconds until which a failed check keeps the proxy cooling, or absent. */
  cooldownUntilMs?: number;
}

export interface ProxyCheckOutcome {
  readonly status: "completed" | "failed";
  readonly code: string;
  readonly error: ProxyCheckError | null;
  readonly health: Exclude<PlayedProxyHealth, "not_checked">;
  readonly durationMs: number;
}

const checkedHealths = ["healthy", "suspect", "cooling", "paused", "unavailable"] as const;

/** A check takes 250 ms to 2.45 s, the same for the same proxy and count. */
export function checkDurationMs(proxyId: string, count: number): number {
  let hash = 2_166_136_261;
  for (const character of `${proxyId}:${String(count)}`) {
    hash = Math.imul(hash ^ (character.codePointAt(0) ?? 0), 16_777_619) >>> 0;
  }
  return shortestCheckMs + (hash % checkSpreadMs);
}

function isCheckErrorCode(code: string): code is ProxyCheckErrorCode {
  return Object.hasOwn(proxyCheckErrorTexts, code);
}

/**
 * The outcome of the `count`-th check. The failure knob fails every check with its argument's code
 * ("proxy_check_timeout" when none or an unknown one is given); the health knob sets the health a
 * completed check records.
 */
export function proxyCheckOutcome(faults: FaultSet, proxyId: string, count: number): ProxyCheckOutcome {
  const durationMs = checkDurationMs(proxyId, count);
  if (faults.has(faultNames.proxyCheckFailure)) {
    const asked = faults.argument(faultNames.proxyCheckFailure) ?? "";
    const code: ProxyCheckErrorCode = isCheckErrorCode(asked) ? asked : "proxy_check_timeout";
    const error = { code, ...proxyCheckErrorTexts[code] };
    return { status: "failed", code, error, health: "cooling", durationMs };
  }
  const asked = faults.argument(faultNames.proxyHealth);
  const health = checkedHealths.find((candidate) => candidate === asked) ?? "healthy";
  return { status: "completed", code: "", error: null, health, durationMs };
}

/** Records a check's outcome on the proxy: a failure starts its cooldown, a success ends it. */
export function recordProxyCheck(proxy: PlayedProxy, outcome: ProxyCheckOutcome, nowMs: number): void {
  proxy.health = outcome.health;
  if (outcome.status === "failed") proxy.cooldownUntilMs = nowMs + proxyCooldownMs;
  else delete proxy.cooldownUntilMs;
}

/** The whole seconds of cooldown left; a cooldown that ran out leaves the proxy needing a check. */
export function proxyCooldownSeconds(proxy: PlayedProxy, nowMs: number): number {
  const until = proxy.cooldownUntilMs;
  if (until === undefined || until <= nowMs) return 0;
  return Math.min(maxCooldownSeconds, Math.ceil((until - nowMs) / 1000));
}

export function proxyHealthNow(proxy: PlayedProxy, nowMs: number): PlayedProxyHealth {
  if (proxy.health === "cooling" && proxyCooldownSeconds(proxy, nowMs) === 0) return "suspect";
  return proxy.health;
}

/** Whether an assignment's completion is reported while the account keeps its old connection. */
export function isAssignmentUnreconciled(faults: FaultSet): boolean {
  return faults.has(faultNames.proxyAssignmentUnreconciled);
}
