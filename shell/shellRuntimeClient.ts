/**
 * What the desktop shell uses of the runtime client: its lifecycle, its state, its three events and the
 * operations its bridge call handlers invoke.
 */
import type { Event } from "../common/event";
import type { RuntimeStopOutcome } from "../contracts/appRecords";
import type { ConfigurationState } from "../contracts/configurationState";
import type { SupportBundleState } from "../contracts/diagnosticsState";
import type { RuntimeState } from "../contracts/runtimeState";
import type { BrowserVisibilityMode } from "../contracts/sharedValues";
import type { RuntimeCalls } from "./bridge/runtimeCalls";

export interface ShellRuntimeClient {
  /** Starts the runtime (also the operator's retry); never throws. */
  start(): void;
  /** Resolves, never rejects, once the runtime has stopped; a second call gets the same promise. */
  stop(): Promise<RuntimeStopOutcome>;
  getState(): RuntimeState;
  canInstallIdle(): boolean;
  lockUpdateDrain(): void;
  unlockUpdateDrain(): void;
  abortUpdateDrain(): void;
  hasPendingSupportBundle(): boolean;
  /** The tray's commands; each throws when the client refuses it (not open, no capability, one pending). */
  setBrowserVisibility(workspaceId: string, mode: BrowserVisibilityMode): void;
  restartEngine(workspaceId: string): void;
  stopEngine(workspaceId: string): Promise<void> | undefined;
  readonly onState: Event<RuntimeState>;
  /** A listener that throws refuses the record back to the client's emitting step. */
  readonly onConfigurationState: Event<ConfigurationState>;
  readonly onSupportBundleState: Event<SupportBundleState>;
  /** The operations of the client and its wired lanes that the bridge call handlers invoke. */
  readonly operations: RuntimeCalls;
}
