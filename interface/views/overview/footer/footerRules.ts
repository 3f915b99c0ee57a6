/**
 * When each command of the Overview's footer can be accepted, and why not: every reason is a catalogue key
 * (or none), so the engine buttons can carry it as their tooltip and hidden description.
 */
import { closeWhileActiveReview } from "../../../shell/workspaceStatus/workspaceCloseReview";
import type { BrowserVisibilityMode } from "../../../../contracts/sharedValues";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import type { WorkspaceAction } from "../../../shell/root/workspaceOperations";
import type { OverviewBasis, OverviewDerived } from "../overviewDerivations";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface FooterInputs extends OverviewBasis<WorkspaceState> {
  readonly workspaceOperation: WorkspaceAction | null;
  readonly derived: Pick<OverviewDerived, "cleanupPending" | "accessChangePending" | "engineStartable">;
}

export const browserModes: readonly BrowserVisibilityMode[] = ["visible", "minimized", "hidden"];

/**
 * The labels each footer button whose label follows the state may show, in turn: the button keeps the
 * width of the wider, so the buttons after it stay under the pointer when "Stopping…" replaces "Stop".
 */
export const footerButtonLabels = {
  open: ["runtime:openWorkspace", "runtime:opening"],
  start: ["runtime:start", "runtime:retryEngine"],
  stop: ["runtime:stop", "runtime:stopping"],
} as const satisfies Readonly<Record<string, readonly [CatalogueKey, CatalogueKey]>>;

export interface FooterState {
  readonly busy: boolean;
  readonly open: { readonly enabled: boolean; readonly label: CatalogueKey } | null;
  /** Why Open workspace cannot act now, or null while it can (or is not shown). */
  readonly openReason: CatalogueKey | null;
  readonly start: {
    readonly enabled: boolean;
    readonly label: CatalogueKey;
    readonly reason: CatalogueKey | null;
  };
  readonly stop: {
    readonly enabled: boolean;
    readonly label: CatalogueKey;
    readonly reason: CatalogueKey | null;
  };
  readonly wake: { readonly enabled: boolean; readonly reason: CatalogueKey | null };
  readonly smartSleep: { readonly enabled: boolean; readonly reason: CatalogueKey | null };
  readonly browser: readonly {
    readonly mode: BrowserVisibilityMode;
    readonly pressed: boolean;
    readonly enabled: boolean;
    readonly reason: CatalogueKey | null;
  }[];
  readonly moreEnabled: boolean;
  /** Why More cannot open now, or null while it can. */
  readonly moreReason: CatalogueKey | null;
  readonly canClose: boolean;
  /** Why Close workspace cannot act now, or null while it can. */
  readonly closeReason: CatalogueKey | null;
}

function engineControlHeld(inputs: FooterInputs): boolean {
  return inputs.capabilities.engineControl && inputs.selected.engineControl;
}

/** The reason shared by every engine control but Start. */
export function engineControlBlock(inputs: FooterInputs): CatalogueKey | null {
  if (!inputs.connected) return "runtime:connectTheLocalRuntimeBeforeUsingEngineControls";
  if (inputs.pending) return "runtime:waitForPendingRuntimeRequestsToSettle";
  if (inputs.derived.cleanupPending) return "runtime:resolveThePendingCleanupFirst";
  if (inputs.selected.status !== "open") return "runtime:openTheWorkspaceFirst";
  if (!engineControlHeld(inputs)) return "runtime:engineControlIsNotAvailableInThisWorkspace";
  return null;
}

export function startReason(inputs: FooterInputs): CatalogueKey | null {
  const w = inputs.selected;
  if (!inputs.connected) return "runtime:connectTheLocalRuntimeBeforeStartingTheEngine";
  if (inputs.pending) return "runtime:waitForPendingRuntimeRequestsToSettleBeforeStartingThe";
  if (inputs.derived.cleanupPending) return "runtime:resolveThePendingCleanupBeforeStartingTheEngine";
  if (inputs.derived.accessChangePending) return "runtime:waitForAccessReconciliationBeforeStartingTheEngine";
  if (w.status !== "open") return "runtime:openTheWorkspaceBeforeStartingTheEngine";
  if (!engineControlHeld(inputs)) return "runtime:engineControlIsNotAvailableInThisWorkspace";
  if (inputs.derived.engineStartable) {
    return w.configuredAccount === true ? null : "runtime:configureAManagedAccountBeforeStartingTheEngine";
  }
  if (w.engineState === "error") return "runtime:thisTerminalEngineErrorCannotBeRetried";
  return "runtime:theEngineIsAlreadyStartingRunningOrStopping";
}

/** A wake also reaches an engine still starting while its browser rests offline. */
export function isWakeAllowed(w: WorkspaceState): boolean {
  if (w.engineState === "running") return true;
  return (
    w.engineState === "starting" &&
    w.browserLifecycle.state === "offline_wait" &&
    w.browserLifecycle.freshness === "current"
  );
}

const stoppableStates: ReadonlySet<string> = new Set(["starting", "running", "error"]);

/** Why a browser mode cannot be chosen now, the first unmet need first; null when it can. */
export function browserModeReason(inputs: FooterInputs, mode: BrowserVisibilityMode): CatalogueKey | null {
  const w = inputs.selected;
  const visibility = w.browserVisibility;
  if (!inputs.connected) return "runtime:connectTheLocalRuntimeBeforeChangingBrowserVisibility";
  if (inputs.pending) return "runtime:waitForPendingRuntimeRequestsToSettle";
  if (!inputs.capabilities.browserControl || !w.browserControl)
    return "runtime:browserControlIsNotAvailableInThisWorkspace";
  if (w.engineState !== "running") return "runtime:theEngineMustBeRunning";
  if (visibility === null || !visibility.available) return "runtime:browserVisibilityIsNotReportedYet";
  if (visibility.desiredMode === mode) return "runtime:theBrowserIsAlreadyInThisMode";
  if (!visibility.availableModes.includes(mode)) return "runtime:theBrowserDoesNotOfferThisModeNow";
  return null;
}

function openReason(inputs: FooterInputs): CatalogueKey | null {
  if (!inputs.connected) return "desktop:runtimeDisconnected";
  if (inputs.pending) return "runtime:waitForPendingRuntimeRequestsToSettle";
  if (!inputs.capabilities.workspaceOpen) return "shell:thisRuntimeDoesNotOfferThisCommand";
  return null;
}

function closeReason(inputs: FooterInputs): CatalogueKey | null {
  if (inputs.selected.status !== "open") return "runtime:openTheWorkspaceFirst";
  if (!inputs.capabilities.workspaceClose) return "shell:thisRuntimeDoesNotOfferThisCommand";
  return null;
}

export function deriveFooter(inputs: FooterInputs): FooterState {
  const w = inputs.selected;
  const { connected, pending } = inputs;
  const { cleanupPending, accessChangePending, engineStartable } = inputs.derived;
  const block = engineControlBlock(inputs);
  const controls = engineControlHeld(inputs);
  const engineFree = connected && !pending && !cleanupPending && controls;
  const stoppable = w.engineState !== null && stoppableStates.has(w.engineState);
  const running = w.engineState === "running";
  const wakeAllowed = isWakeAllowed(w);
  const visibility = w.browserVisibility;

  return {
    busy: inputs.workspaceOperation !== null || w.status === "closing",
    open:
      w.status === "available"
        ? {
            enabled: connected && !pending && inputs.capabilities.workspaceOpen,
            label: footerButtonLabels.open[inputs.workspaceOperation === "open" ? 1 : 0],
          }
        : null,
    openReason: w.status === "available" ? openReason(inputs) : null,
    start: {
      enabled: engineFree && !accessChangePending && engineStartable && w.configuredAccount === true,
      label: footerButtonLabels.start[w.engineState === "error" && w.engineError?.retryable === true ? 1 : 0],
      reason: startReason(inputs),
    },
    stop: {
      enabled: engineFree && stoppable,
      label: footerButtonLabels.stop[w.engineState === "stopping" ? 1 : 0],
      reason: block ?? (stoppable ? null : "runtime:theEngineIsNotActive"),
    },
    wake: {
      enabled: engineFree && wakeAllowed,
      reason: block ?? (wakeAllowed ? null : "runtime:theEngineMustBeRunning"),
    },
    smartSleep: {
      enabled: engineFree && running,
      reason: block ?? (running ? null : "runtime:theEngineMustBeRunning"),
    },
    browser: browserModes.map((mode) => {
      const reason = browserModeReason(inputs, mode);
      return { mode, pressed: visibility?.desiredMode === mode, enabled: reason === null, reason };
    }),
    moreEnabled: engineFree,
    // More opens exactly when every engine control but Start is free, so their shared reason says why not.
    moreReason: engineFree ? null : (block ?? "runtime:engineControlIsNotAvailableInThisWorkspace"),
    canClose: w.status === "open" && inputs.capabilities.workspaceClose,
    closeReason: closeReason(inputs),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Reviews

export type EngineReviewKind = "restart" | "recover" | "close";

export interface ReviewTexts {
  readonly title: CatalogueKey;
  readonly body: CatalogueKey;
  readonly confirmLabel: CatalogueKey;
  readonly danger: boolean;
}

export const reviewTexts: Readonly<Record<EngineReviewKind, ReviewTexts>> = {
  restart: {
    title: "runtime:restartThisWorkspaceEngine",
    body: "runtime:theCurrentGenerationWillStopThenStartAgainThisIs",
    confirmLabel: "runtime:restartEngine",
    danger: false,
  },
  recover: {
    title: "runtime:recoverThisWorkspaceEngine",
    body: "runtime:recoveryRestartsBrowserAndRuntimeHandlingForTheCurrentGeneration",
    confirmLabel: "runtime:recoverEngine",
    danger: true,
  },
  close: closeWhileActiveReview,
};

/**
 * Whether an open review's action has become impossible for a lasting reason, so the review closes by
 * itself: disconnected, workspace not open, cleanup retained or engine control lost; a restart also when
 * the engine no longer runs or a restart is already requested. A momentary `pending` only disables Confirm.
 */
export function isReviewImpossible(kind: EngineReviewKind, inputs: FooterInputs): boolean {
  const w = inputs.selected;
  if (!inputs.connected || w.status !== "open" || inputs.derived.cleanupPending) return true;
  if (!engineControlHeld(inputs)) return true;
  if (kind === "restart") return w.engineState !== "running" || w.restartRequested;
  return false;
}
