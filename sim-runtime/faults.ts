/** Looks up the faults a test asked for. Names are listed once, with what their argument means. */
import type { Fault } from "./options";

export const faultNames = {
  /** Exit with the argument's code before reading anything. */
  exitAtStart: "exit-at-start",
  /** Refuse the handshake: "token" (exit 78), "error" (a protocol error), "version" (version mismatch). */
  handshake: "handshake",
  /** Leave the named request type out of `supported_requests`; given once for each type. */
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
  /**
   * Refuse the named request type with a protocol error: "type" with "operation_refused", or "type@code"
   * with that code of the type's own set.
   */
  refuse: "refuse",
  /** Break the log pages: "unavailable" (status failed), "cursor-repeat", "duplicate-events". */
  diagnosticsPage: "diagnostics-page",
  /** Break the bundle: "noncanonical" base64, a wrong "offset" after each chunk, a wrong "digest". */
  bundleChunk: "bundle-chunk",
  /** Exit with code 70 when asked for a chunk after the argument's count of chunks. */
  bundleExit: "bundle-exit",
  /** Every Legends overview page after the first carries another revision. */
  legendsRevisionChange: "legends-revision-change",
  /** Every Legends overview page that is not the last names the second page as the next. */
  legendsCursorRepeat: "legends-cursor-repeat",
  /** Exit with code 70 when the Legends overview page of the argument's number is asked for. */
  exitMidChain: "exit-mid-chain",
  /** Building scans end "completed" (the default), "deferred" or "failed". */
  scanOutcome: "scan-outcome",
  /** Kingdoms commands never send their terminal event. */
  kingdomsDropTerminal: "kingdoms-drop-terminal",
  /** Kingdoms command events and capture completions come the argument's milliseconds after the answer. */
  kingdomsLateEvents: "kingdoms-late-events",
  /** Every Kingdoms snapshot after the first repeats the first one's revision with other content. */
  kingdomsReplayConflict: "kingdoms-replay-conflict",
  /**
   * Kingdoms configuration changes succeed and move the revision, but the kept state does not take them (as
   * when the game undid the change), so the next snapshot does not show them.
   */
  kingdomsUnappliedChange: "kingdoms-unapplied-change",
  /**
   * Kingdoms changes succeed and move the revision, but no snapshot invalidation announces it (as when the
   * event was lost), so nothing tells the desktop to read again.
   */
  kingdomsUnannouncedChange: "kingdoms-unannounced-change",
  /** Exit with code 70 right after routing a Kingdoms command or accepting a capture. */
  kingdomsExitMidLane: "kingdoms-exit-mid-lane",
  /**
   * The Legends strategy takes no goal of the named kind: a strategy update or preview whose policy holds
   * one is refused as invalid, as from a runtime that does not support that kind.
   */
  unsupportedObjective: "unsupported-objective",
  /** Every Legends features section after the first is too large for the desktop to keep. */
  oversizeSection: "oversize-section",
  /**
   * Configured-queue completions: "late" (130 s after the acceptance), "silent" (never sent); and of the
   * changes only: "degraded" (saved, the engine's refresh degraded), "no-snapshot" (degraded, without the
   * fresh snapshot) or "unchanged" (the runtime finds nothing to change).
   */
  queueCompletion: "queue-completion",
  /** Exit with code 70 right after accepting a configured-queue change (a snapshot read is answered). */
  queueExitMidLane: "queue-exit-mid-lane",
  /**
   * Farm-list changes (a snapshot read always completes): "persistence_conflict" and "persistence_unknown"
   * (failed, nothing saved), "degraded" (saved, the running schedule refused it), "no-snapshot" (saved,
   * degraded without the fresh snapshot) or "silent" (never completed).
   */
  farmlistCompletion: "farmlist-completion",
  /** Target previews complete with the error "map-unavailable" instead of a preview. */
  targetPreview: "target-preview",
  /**
   * Target adds: "late" (30 min and 1 s after the acceptance), "silent" (never completed), "unconfirmed"
   * (membership not confirmed, retryable), "unconfirmed-final" (not retryable) or "none-added" (membership
   * confirmed, nothing added).
   */
  targetAdd: "target-add",
  /**
   * Exit with code 70 right after accepting a farm-list change, a preview or an add; the argument "change",
   * "preview" or "add" keeps it to that one.
   */
  farmlistExitMidLane: "farmlist-exit-mid-lane",
  /**
   * Village automation completions: "late" (50 s after the acceptance), "silent" (never sent), "degraded"
   * (saved, the engine's refresh degraded), "no-snapshot" (saved, without the fresh snapshot),
   * "persistence_conflict" (another save moved the revision first; nothing saved) or "persistence_unknown"
   * (saved, but the completion fails as unknown).
   */
  automationCompletion: "automation-completion",
  /** Exit with code 70 right after accepting a village automation change. */
  automationExitMidLane: "automation-exit-mid-lane",
  /** Saved-proxy checks record the argument as the proxy's health (by default "healthy"). */
  proxyHealth: "proxy-health",
  /** Saved-proxy checks fail with the argument's check error code ("proxy_check_timeout" by default). */
  proxyCheckFailure: "proxy-check-failure",
  /**
   * Account selections: "busy" (refused at once, the workspace busy), "failed" (accepted, then failed
   * without saving, retryable) or "silent" (accepted, never completed).
   */
  accountSelection: "account-selection",
  /** Proxy assignments complete without changing the account, so their reconciliation expires. */
  proxyAssignmentUnreconciled: "proxy-assignment-unreconciled",
  /** The fleet's configuration revision moves after every preview, so an apply finds it moved. */
  fleetRevisionMoves: "fleet-revision-moves",
  /** Fleet commands are accepted but their operation entry never appears. */
  fleetUnconfirmed: "fleet-unconfirmed",
  /** Discord deliveries fail once a webhook is saved. */
  fleetWebhookFails: "fleet-webhook-fails",
  /** Fleet commands of the argument's action (e.g. "template_apply") end "operation_refused", changing nothing. */
  fleetRefuseAction: "fleet-refuse-action",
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

  /** The error code a "refuse:type" or "refuse:type@code" asks for a request type, or null. */
  refusalFor(messageType: string): string | null {
    for (const fault of this.#faults) {
      if (fault.name !== faultNames.refuse || fault.argument === null) continue;
      const [type, code] = fault.argument.split("@");
      if (type === messageType) return code === undefined || code === "" ? "operation_refused" : code;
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
