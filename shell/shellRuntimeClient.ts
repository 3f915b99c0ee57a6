/** What the desktop shell uses of the runtime client: its lifecycle, its state and its three events. */
import type { Event } from "../common/event";
import type { RuntimeStopOutcome } from "../contracts/appRecords";
import type { ConfigurationState } from "../contracts/configurationState";
import type { SupportBundleState } from "../contracts/diagnosticsState";
import type { RuntimeState } from "../contracts/runtimeState";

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
  readonly onState: Event<RuntimeState>;
  /** A listener that throws refuses the record back to the client's emitting step. */
  readonly onConfigurationState: Event<ConfigurationState>;
  readonly onSupportBundleState: Event<SupportBundleState>;
}
