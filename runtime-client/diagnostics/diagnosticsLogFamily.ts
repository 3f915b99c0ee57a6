/**
 * The diagnostics log family: one chain of log pages at a time over one journal snapshot, and the last
 * logs read of each workspace. Each page is its own request, accepted, then completed by an event; the next
 * page is asked for at the cursor the last one names.
 */
import { Buffer } from "node:buffer";
import { pageFields } from "../laneKit/pageFields";
import type { DiagnosticsSnapshot } from "../../contracts/diagnosticsState";
import { compactJsonBytes } from "../../contracts/record";
import {
  dateTimeInstantMs,
  diagnosticsPageSize,
  type DiagnosticsLogsPage,
} from "../../contracts/wire/diagnostics";
import type { LaneHost } from "../core/laneRegistration";
import {
  DiagnosticsRequestError,
  diagnosticEventStateOf,
  diagnosticsPageCompletionMs,
  maxDiagnosticsChainBytes,
  maxDiagnosticsChainEvents,
  maxDiagnosticsPages,
  requireDiagnostics,
  sendDiagnosticsOperation,
  type LogChain,
} from "./diagnosticsRecords";
import type { DiagnosticsLogRowFamily } from "./diagnosticsRows";
import {
  diagnosticsCallTexts,
  diagnosticsTexts,
  diagnosticsUncorrelatedTexts,
  diagnosticsViolationTexts,
} from "./errors";
import type { IgnoredDiagnosticsWork } from "./ignoredDiagnosticsWork";
import { clearTimer } from "../laneKit/laneTimers";

export class DiagnosticsLogFamily implements DiagnosticsLogRowFamily {
  readonly #host: LaneHost;
  readonly #ignored: IgnoredDiagnosticsWork;
  #chain: LogChain | null = null;
  readonly #logCache = new Map<string, DiagnosticsSnapshot>();

  constructor(host: LaneHost, ignored: IgnoredDiagnosticsWork) {
    this.#host = host;
    this.#ignored = ignored;
  }

  isLogPageRequest(requestId: string): boolean {
    return this.#chain?.requestId === requestId;
  }

  /** Whether the chain's accepted page is the operation. */
  isChainOperation(operationId: string): boolean {
    return this.#chain?.operationId === operationId;
  }

  loadDiagnosticsLogs(workspaceId: string): Promise<DiagnosticsSnapshot> {
    requireDiagnostics(this.#host, workspaceId);
    if (this.#chain !== null) throw new DiagnosticsRequestError(diagnosticsCallTexts.alreadyLoading);
    const requestId = this.#sendPage(workspaceId, null);
    return new Promise((resolve, reject) => {
      this.#chain = {
        requestId,
        operationId: null,
        workspaceId,
        timer: null,
        resolve,
        reject,
        pages: 0,
        events: [],
        eventIds: new Set(),
        cursors: new Set(),
        first: null,
        lastInstantMs: null,
        snapshotBytes: 0,
      };
    });
  }

  #sendPage(workspaceId: string, cursor: string | null): string {
    return sendDiagnosticsOperation(this.#host, {
      messageType: "workspace.diagnostics.logs.page",
      workspaceId,
      payload: { cursor, limit: diagnosticsPageSize },
    });
  }

  cancelDiagnosticsLogs(workspaceId: string): void {
    if (this.#chain?.workspaceId === workspaceId) this.#cancelChain();
  }

  /** Ends the chain as cancelled: its caller receives the cached logs of the workspace, or none. */
  #cancelChain(): void {
    const chain = this.#endChain();
    if (chain === null) return;
    chain.resolve(this.#logCache.get(chain.workspaceId) ?? this.#emptySnapshot(chain.workspaceId));
  }

  #emptySnapshot(workspaceId: string): DiagnosticsSnapshot {
    return {
      workspaceId,
      capturedAtUtc: new Date(this.#host.nowMs()).toISOString(),
      events: [],
      truncated: false,
    };
  }

  /** Clears the chain: timer stopped, its request dropped, its accepted operation ignored. */
  #endChain(): LogChain | null {
    const chain = this.#chain;
    if (chain === null) return null;
    this.#chain = null;
    chain.timer?.dispose();
    this.#ignored.dropDiagnosticsRequest(chain.requestId);
    if (chain.operationId !== null) this.#ignored.ignoreOperation(chain.operationId, chain.workspaceId);
    return chain;
  }

  failDiagnosticsLogs(message: string): void {
    this.#endChain()?.reject(new DiagnosticsRequestError(message));
  }

  applyDiagnosticsLogsAcceptance(requestId: string, workspaceId: string, operationId: string): void {
    if (this.#ignored.absorbIgnoredAcceptance(requestId, operationId, "logs")) return;
    const chain = this.#chain;
    if (chain === null || chain.requestId !== requestId || chain.workspaceId !== workspaceId) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.applyDiagnosticsLogsAcceptance);
      return;
    }
    chain.operationId = operationId;
    chain.timer = this.#host.timers.setTimeout(
      () => {
        if (this.#chain === chain) this.failDiagnosticsLogs(diagnosticsCallTexts.logsTimedOut);
      },
      diagnosticsPageCompletionMs,
      { keepAlive: "ordinary" },
    );
  }

  applyDiagnosticsLogsCompletion(workspaceId: string, page: DiagnosticsLogsPage): void {
    if (this.#ignored.takeIgnoredOperation(page.operation_id, workspaceId)) return;
    const chain = this.#chain;
    if (chain?.operationId !== page.operation_id || chain.workspaceId !== workspaceId) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.applyDiagnosticsLogsCompletion);
      return;
    }
    clearTimer(chain);
    if (page.status !== "ready") {
      chain.operationId = null;
      this.failDiagnosticsLogs(diagnosticsTexts.unavailable);
      return;
    }
    const violation = this.#takePage(chain, page);
    if (violation !== null) {
      this.#host.failProtocol(violation);
      return;
    }
    if (page.next_cursor !== null) {
      chain.cursors.add(page.next_cursor);
      chain.operationId = null;
      try {
        chain.requestId = this.#sendPage(workspaceId, page.next_cursor);
      } catch (error) {
        this.#chain = null;
        chain.reject(error instanceof Error ? error : new DiagnosticsRequestError(String(error)));
      }
      return;
    }
    this.#chain = null;
    const first = chain.first;
    if (first === null) return;
    const kept = this.#keptUnchanged(chain);
    if (kept !== null) {
      // The kept events as captured now: the same frozen records, shared with the earlier answer.
      const snapshot: DiagnosticsSnapshot = Object.freeze({ ...kept, capturedAtUtc: first.capturedAtUtc });
      this.#logCache.set(workspaceId, snapshot);
      chain.resolve(snapshot);
      return;
    }
    // Every page passed its wire record and the chain's rules, which together hold each rule of the
    // snapshot's own record; the desktop's answer check and the page's validate it again.
    const snapshot: DiagnosticsSnapshot = {
      workspaceId,
      capturedAtUtc: first.capturedAtUtc,
      events: chain.events,
      truncated: first.truncated,
    };
    // Frozen, the kept logs and every answer made of them can share their records.
    Object.freeze(chain.events);
    Object.freeze(snapshot);
    this.#logCache.set(workspaceId, snapshot);
    chain.resolve(snapshot);
  }

  /**
   * The logs kept of the chain's workspace when the whole chain, read to its end, shows them unchanged;
   * else null. No page proves the rest of a journal: a runtime may let its oldest events go by age, not
   * only for newer ones, so a newest page as it was says nothing of the oldest.
   */
  #keptUnchanged(chain: LogChain): DiagnosticsSnapshot | null {
    const kept = this.#logCache.get(chain.workspaceId);
    if (chain.first === null || kept === undefined) return null;
    if (kept.truncated !== chain.first.truncated || kept.events.length !== chain.events.length) return null;
    const same = chain.events.every(
      (event, index) => JSON.stringify(event) === JSON.stringify(kept.events[index]),
    );
    return same ? kept : null;
  }

  /** Adds a ready page to the chain; the violation's text when the page breaks a chain rule. */
  #takePage(chain: LogChain, page: Extract<DiagnosticsLogsPage, { status: "ready" }>): string | null {
    const texts = diagnosticsViolationTexts;
    chain.pages += 1;
    if (chain.pages > maxDiagnosticsPages) return texts.cursorChain;
    if (chain.first === null) {
      chain.first = pageFields(page, ["snapshot_id", "captured_at_utc", "truncated"]);
      chain.snapshotBytes = compactJsonBytes({
        workspaceId: chain.workspaceId,
        capturedAtUtc: page.captured_at_utc,
        events: [],
        truncated: page.truncated,
      });
    } else if (
      chain.first.snapshotId !== page.snapshot_id ||
      chain.first.capturedAtUtc !== page.captured_at_utc ||
      chain.first.truncated !== page.truncated
    ) {
      return texts.mismatchedSnapshot;
    }
    if (page.has_more && page.events.length === 0) return texts.mismatchedSnapshot;
    if (chain.events.length + page.events.length > maxDiagnosticsChainEvents) return texts.mismatchedSnapshot;
    for (const event of page.events) {
      if (chain.eventIds.has(event.id)) return texts.duplicateEvents;
      const instant = dateTimeInstantMs(event.ts);
      if (instant === null) return texts.mismatchedSnapshot;
      if (chain.lastInstantMs !== null && instant > chain.lastInstantMs) return texts.outOfOrder;
      const state = diagnosticEventStateOf(event);
      // Each further event adds its own JSON and a comma. The JSON is well-formed UTF-16 (a lone surrogate
      // is written as an escape), so the platform's count of its UTF-8 bytes is `compactJsonBytes`' own.
      chain.snapshotBytes += Buffer.byteLength(JSON.stringify(state)) + (chain.events.length > 0 ? 1 : 0);
      if (chain.snapshotBytes > maxDiagnosticsChainBytes) return texts.oversizedSnapshot;
      chain.eventIds.add(event.id);
      chain.lastInstantMs = instant;
      for (const detail of state.details) Object.freeze(detail);
      Object.freeze(state.details);
      Object.freeze(state);
      chain.events.push(state);
    }
    if (page.next_cursor !== null) {
      if (chain.cursors.has(page.next_cursor) || chain.pages >= maxDiagnosticsPages) return texts.cursorChain;
    }
    return null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  /** Ends the workspace's chain as cancelled and forgets its logs. */
  cancelDiagnosticsForWorkspace(workspaceId: string): void {
    this.cancelDiagnosticsLogs(workspaceId);
    this.#logCache.delete(workspaceId);
  }

  cancelAllLogs(): void {
    this.#cancelChain();
    this.#logCache.clear();
  }
}
