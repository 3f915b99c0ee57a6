/**
 * The runtime client operations the call handlers invoke, named as the client names them. Only the
 * operations of the owners wired so far are listed; a lane adds its own when its handlers are wired.
 */
import type { ConfigurationAvailability } from "../../contracts/configurationSections";
import type { SupportBundleState } from "../../contracts/diagnosticsState";
import type { InvokedChannel, InvokedChannels, RuntimeOwner } from "../../contracts/bridgeChannels";
import type { FleetCommand } from "../../contracts/fleetCommand";
import type { WorkspaceCreateResult } from "../../contracts/runtimeArgs";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { BrowserVisibilityMode } from "../../contracts/sharedValues";

/** The runtime owners whose channels have handlers; the other owners' channels have none yet. */
export const wiredRuntimeOwners = ["core"] as const satisfies readonly RuntimeOwner[];

export interface CoreRuntimeCalls {
  getState(): RuntimeState;
  /** Also the operator's retry of the runtime connection. */
  start(): void;
  createWorkspace(): Promise<WorkspaceCreateResult>;
  openWorkspace(workspaceId: string, stopAccountId: string | undefined): void;
  refreshWorkspace(workspaceId: string): void;
  closeWorkspace(workspaceId: string): void;
  retryCleanup(
    workspaceId: string,
    recoveryId: string,
    kind: "cleanup" | "slot_release",
    expectedGeneration: number,
  ): void;
  refreshDashboard(workspaceId: string): void;
  /** Settles when the runtime answered when an expected account is given; otherwise returns nothing. */
  startEngine(workspaceId: string, expectedAccountId: string | undefined): Promise<void> | void;
  stopEngine(workspaceId: string, expectedAccountId: string | undefined): Promise<void> | void;
  restartEngine(workspaceId: string): void;
  wakeEngine(workspaceId: string): void;
  recoverEngine(workspaceId: string): void;
  refreshSmartSleep(workspaceId: string): void;
  scanFarmlists(workspaceId: string): void;
  dispatchFarmlists(workspaceId: string, mode: "batch_enabled" | "start_all"): void;
  refreshBrowserVisibility(workspaceId: string): void;
  setBrowserVisibility(workspaceId: string, mode: BrowserVisibilityMode): void;
  /** Returns the runtime request id of the command. */
  fleetCommand(command: FleetCommand): string;
  getSupportBundleState(): SupportBundleState;
  getConfigurationAvailability(): ConfigurationAvailability;
}

/**
 * The client as the handlers hold it. The client grows its operations issue by issue; a handler whose
 * operation the client does not offer yet refuses the call as the runtime being unavailable.
 */
export type RuntimeCalls = Partial<CoreRuntimeCalls>;

type OperationOfOwner<Owner extends RuntimeOwner> = {
  [Channel in InvokedChannel]: InvokedChannels[Channel]["handler"] extends {
    readonly owner: Owner;
    readonly operation: infer Operation extends string;
  }
    ? Operation
    : never;
}[InvokedChannel];

/** Every operation the table names for a wired owner is one this interface declares. */
type MissingCoreOperation = Exclude<
  OperationOfOwner<(typeof wiredRuntimeOwners)[number]>,
  keyof CoreRuntimeCalls
>;
export const everyWiredOperationDeclared: [MissingCoreOperation] extends [never]
  ? true
  : MissingCoreOperation = true;
