/** What the settings' owners are given: the faults, the clock, the outbound events and the state file. */
import type { FaultSet } from "../faults";
import type { SimWorkspace } from "../world";
import type { StoredAccount } from "./settingsRecords";

export interface SettingsPlayHost {
  readonly faults: FaultSet;
  now(): number;
  /** Runs `task` after `afterMs`, else the completion delay; the late-completion fault's delay wins. */
  later(task: () => void, afterMs?: number): void;
  emit(type: string, workspaceId: string, payload: unknown): void;
  workspaces(): readonly SimWorkspace[];
  /** An account's connection or a saved proxy's name changed: whatever shows the accounts' connections goes out again. */
  connectionsChanged(): void;
  /** The workspace's Access selects `account`: the workspace plays it from now on. */
  accountSelected(workspace: SimWorkspace, account: StoredAccount): void;
  /** What the state file held of the settings, or null for a fresh start. */
  readonly stored: unknown;
  save(state: unknown): void;
}
