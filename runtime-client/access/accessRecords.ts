/**
 * The Access lane's records, bounds and projections, shared by its families: the account selections
 * awaiting confirmation, the proxy assignments in flight with their reconciliation, and the Access
 * requests given up on whose late answers are absorbed.
 *
 * A proxy assignment is done only when an Access snapshot shows it: after its completion (or when its
 * acceptance or completion is late) it is reconciled by reading Access again, and while it is reconciled
 * Access changes and engine starts stay locked. A reconciliation that finds nothing within 240 s leaves
 * the assignment blocked.
 */
import { pageFields } from "../laneKit/pageFields";
import type { Disposable } from "../../common/lifecycle";
import { identityShiftFromWire, type AccessState } from "../../contracts/accessState";
import { presentedNotice } from "../protocol/presentedNotice";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { AccessSnapshot } from "../../contracts/wire/accessSnapshot";
import { accessNoticeTexts, type AccessNoticeKey } from "./errors";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** How long a reconciliation looks for the assignment in fresh Access state before it gives up. */
export const proxyReconciliationMs = 240_000;
/** How long an Access request given up on is remembered, so that its late answer is absorbed. */
export const retiredAccessMs = 120_000;
export const maxRetiredAccess = 64;

export const proxyCompletedReconcilingText =
  "Proxy assignment completed; refreshing authoritative Access state before controls are released.";
export const proxyCompletionLateText =
  "The proxy assignment completion did not arrive in time. Its outcome is unknown; Access mutations and engine start remain locked while authoritative state is reconciled.";

// ---------------------------------------------------------------------------------------------------------
// Records

export interface ProxyAssignmentRecord {
  readonly operationId: string;
  readonly workspaceId: string;
  /** The selected account when it was sent, or null. */
  readonly accountId: string | null;
  /** The engine generation when it was sent. */
  readonly generation: number | null;
  readonly proxyId: string | null;
  phase: "accepting" | "applying" | "refreshing" | "blocked";
  acceptanceObserved: boolean;
  completionObserved: boolean;
  /** Epoch milliseconds by which the reconciliation must find the assignment. */
  retirementDeadlineMs: number | null;
  timer: Disposable | null;
}

export interface AccountSelection {
  readonly workspaceId: string;
  readonly accountId: string;
}

export interface RetiredAccessRequest {
  readonly workspaceId: string;
  readonly expectedType: string;
}

export function accessNotice(level: RuntimeNotice["level"], key: AccessNoticeKey): RuntimeNotice {
  return presentedNotice(level, accessNoticeTexts[key], key);
}

export const levelOf = (error: { readonly retryable: boolean }) => (error.retryable ? "warning" : "error");

/** The page's Access state from the runtime's snapshot, key by key. */
export function accessStateFromWire(snapshot: AccessSnapshot): AccessState {
  return {
    accounts: snapshot.accounts.map((account) =>
      pageFields(account, ["id", "label", "host", "game_type", "selected"]),
    ),
    availableProxies: snapshot.available_proxies.map((proxy) => ({ id: proxy.id, label: proxy.label })),
    proxy: pageFields(snapshot.proxy, [
      "mode",
      "selected_proxy_id",
      "label",
      "health",
      "cooldown_remaining_seconds",
    ]),
    identity: {
      ...pageFields(snapshot.identity, [
        "configuration_revision",
        "configuration_confirmed",
        "account_fingerprint_configured",
      ]),
      shifts: snapshot.identity.shifts.map(identityShiftFromWire),
    },
    editable: snapshot.editable,
  };
}

/** Whether Access shows the assignment done: a direct connection for none, else that proxy. */
export function showsAssignment(access: AccessState, proxyId: string | null): boolean {
  return proxyId === null
    ? access.proxy.mode === "direct" && access.proxy.selectedProxyId === null
    : access.proxy.mode === "proxy" && access.proxy.selectedProxyId === proxyId;
}

export class AccessError extends Error {
  readonly code = "access_refused";
}
