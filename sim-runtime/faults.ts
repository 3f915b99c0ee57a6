/** Looks up the faults a test asked for. Names are listed once, with what their argument means. */
import type { Fault } from "./options";

export const faultNames = {
  /** Exit with the argument's code before reading anything. */
  exitAtStart: "exit-at-start",
  /** Refuse the handshake: "token" (exit 78), "error" (a protocol error), "version" (version mismatch). */
  handshake: "handshake",
  /** Leave the named request type out of `supported_requests`. */
  missingRequired: "missing-required",
  /** Never answer the named request type. */
  silence: "silence",
  /** Answer the named request type after "type@milliseconds". */
  delay: "delay",
  /** Never send the completion of the named read kind. */
  dropCompletion: "drop-completion",
  /** Send completions after the argument's milliseconds. */
  lateCompletion: "late-completion",
  /** Answer the named request type under another request id. */
  wrongRequestId: "wrong-request-id",
  /** Answer the named request type for another workspace. */
  wrongWorkspace: "wrong-workspace",
  /** Answer the named request type with another result type. */
  wrongType: "wrong-type",
  /** Send an event before answering the handshake. */
  earlyEvent: "early-event",
  /** Skip one event number after the argument's count of events. */
  eventGap: "event-gap",
  /** Repeat the number of the event after the argument's count of events. */
  eventRepeat: "event-repeat",
  /** The second lifecycle event of a start carries a lower generation. */
  generationRegression: "generation-regression",
  /** Answer the named request type with a frame header of zero bytes, or one past the bound with "type@huge". */
  badFrameLength: "bad-frame-length",
  /** Answer the named request type with a body that is not JSON. */
  invalidJson: "invalid-json",
  /** Answer the named request type with a duplicate envelope key. */
  duplicateKey: "duplicate-key",
  /** Stop heartbeats after the argument's count. */
  stopHeartbeats: "stop-heartbeats",
  /** Exit with the argument's code right after the handshake answer. */
  exitAfterReady: "exit-after-ready",
  /** Kill itself with the argument's signal right after the handshake answer. */
  signalAfterReady: "signal-after-ready",
  /** Answer the shutdown request but never exit. */
  ignoreShutdown: "ignore-shutdown",
  /** Ignore SIGTERM. */
  ignoreSigterm: "ignore-sigterm",
  /** Wait the argument's milliseconds before exiting after a shutdown. */
  slowExit: "slow-exit",
  /** Every dashboard page that is not the last names the second page as the next, so the cursor repeats. */
  dashboardCursorRepeat: "dashboard-cursor-repeat",
  /** Refuse workspace creation: "limit", "busy" or "failure". */
  createRefusal: "create",
  /** An engine stop leaves a blocked cleanup that waits for a retry. */
  cleanupBlocked: "cleanup-blocked",
  /** Refuse the named configuration or Access request type. */
  settingsRefusal: "settings-refusal",
  /** Every Legends features section after the first is too large for the desktop to keep. */
  oversizeSection: "oversize-section",
  /** Saved-proxy checks record the argument as the proxy's health (by default "healthy"). */
  proxyHealth: "proxy-health",
} as const;

export type FaultName = (typeof faultNames)[keyof typeof faultNames];

export class FaultSet {
  readonly #faults: readonly Fault[];

  constructor(faults: readonly Fault[]) {
    this.#faults = faults;
  }

  has(name: FaultName, argument?: string): boolean {
    return this.#faults.some(
      (fault) => fault.name === name && (argument === undefined || fault.argument === argument),
    );
  }

  argument(name: FaultName): string | null {
    return this.#faults.find((fault) => fault.name === name)?.argument ?? null;
  }

  numberArgument(name: FaultName): number | null {
    const value = this.argument(name);
    if (value === null) return null;
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }

  /** The broken header asked for a request type by "bad-frame-length:type[@zero|@huge]", or null. */
  frameLengthFor(messageType: string): "zero" | "huge" | null {
    for (const fault of this.#faults) {
      if (fault.name !== faultNames.badFrameLength || fault.argument === null) continue;
      const [type, size = "zero"] = fault.argument.split("@");
      if (type === messageType && (size === "zero" || size === "huge")) return size;
    }
    return null;
  }

  /** The delay asked for a request type by "delay:type@milliseconds", or null. */
  delayFor(messageType: string): number | null {
    for (const fault of this.#faults) {
      if (fault.name !== faultNames.delay || fault.argument === null) continue;
      const [type, milliseconds] = fault.argument.split("@");
      if (type === messageType && milliseconds !== undefined) return Number(milliseconds);
    }
    return null;
  }
}
