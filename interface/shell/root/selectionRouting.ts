/**
 * Which workspace is selected and which view the operator chose. The selection comes from the operator,
 * from a selection pushed by the desktop process, from the runtime's restore after a restart and from the
 * default rule, and survives a reload in session storage. The two destination records steer the accounts
 * page and the configuration view; each acts on a new `sequence` once.
 */
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import type { WorkspaceId } from "../../../contracts/ids";
import type { RuntimeState, WorkspaceSelection } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { pageTexts } from "../pageTexts";
import type { RequestTracker } from "../notices/requestTracker";
import { readStoredSelection, writeStoredSelection, type SelectionStorage } from "../selectionStorage";
import { uiMessage } from "../uiMessages";
import type { ViewName } from "../viewRouting";

/** The accounts page's section that shows the selected account's connection, proxy health and assignment. */
export const accountConnectionSection = "connection";

export interface AccountsDestination {
  readonly sequence: number;
  readonly section: string;
  readonly accountId: string | null;
  readonly focus?: string;
}

export interface DestinationRequest {
  readonly sequence: number;
  readonly destination: string;
  /** The village a Legends features destination focuses on. */
  readonly villageRef?: string;
}

export interface SelectionRoutingState {
  readonly selection: WorkspaceId | null;
  readonly view: ViewName;
  readonly accountsDestination: AccountsDestination;
  readonly destinationRequest: DestinationRequest;
}

export interface SelectionRoutingDeps {
  readonly bridge: { readonly runtime: Pick<CorvaneBridge["runtime"], "acknowledgeWorkspaceSelection"> };
  readonly tracker: Pick<RequestTracker, "trackRequest">;
  readonly storage: SelectionStorage | null;
  /** The runtime state applied last. */
  readonly runtime: () => RuntimeState;
  readonly changed: () => void;
}

/** The selected workspace views see: the selection when listed, else the first workspace, else none. */
export function selectedWorkspaceOf(
  runtime: RuntimeState,
  selection: WorkspaceId | null,
): WorkspaceState | null {
  return runtime.workspaces.find((workspace) => workspace.id === selection) ?? runtime.workspaces[0] ?? null;
}

function isListed(runtime: RuntimeState, id: WorkspaceId): boolean {
  return runtime.workspaces.some((workspace) => workspace.id === id);
}

export class SelectionRouting {
  readonly #deps: SelectionRoutingDeps;
  #state: SelectionRoutingState;

  // Bookkeeping that causes no drawing. Only selections by the operator or pushed by the desktop count.
  #selectionCount = 0;
  #selectionCountAtReconnect = 0;
  #lastRestoreId: WorkspaceId | null | undefined = undefined;
  #restoreApplied = false;
  #heldSelection: WorkspaceSelection | null = null;

  constructor(deps: SelectionRoutingDeps) {
    this.#deps = deps;
    this.#state = {
      selection: readStoredSelection(deps.storage),
      view: "accounts",
      accountsDestination: { sequence: 0, section: "accounts", accountId: null },
      destinationRequest: { sequence: 0, destination: "home" },
    };
  }

  get state(): SelectionRoutingState {
    return this.#state;
  }

  get selectionCount(): number {
    return this.#selectionCount;
  }

  get selected(): WorkspaceState | null {
    return selectedWorkspaceOf(this.#deps.runtime(), this.#state.selection);
  }

  #update(patch: Partial<SelectionRoutingState>): void {
    this.#state = { ...this.#state, ...patch };
    this.#deps.changed();
  }

  /** Whether the last applied state is ready and lists the workspace: only then is a choice taken. */
  #isListedWhileReady(id: WorkspaceId): boolean {
    const runtime = this.#deps.runtime();
    return runtime.connection.phase === "ready" && isListed(runtime, id);
  }

  // -------------------------------------------------------------------------------------------------------
  // Selection

  /** Sets the selection and mirrors it into session storage; not counted as a selection. */
  selectWorkspace(id: WorkspaceId | null): void {
    if (id === this.#state.selection) return;
    writeStoredSelection(this.#deps.storage, id);
    this.#update({ selection: id });
  }

  #countSelection(id: WorkspaceId): void {
    this.#selectionCount += 1;
    this.#restoreApplied = true;
    this.selectWorkspace(id);
  }

  /**
   * The selection steps of an applied runtime state, in order: the restore after a restart, the default
   * selection and a held pushed selection.
   */
  followRuntimeState(state: RuntimeState, change: { readonly reconnected: boolean }): void {
    if (change.reconnected) this.#selectionCountAtReconnect = this.#selectionCount;

    const restoreId = state.restoreSelectedWorkspaceId;
    if (restoreId !== this.#lastRestoreId) {
      this.#lastRestoreId = restoreId;
      this.#restoreApplied = false;
    }
    if (
      restoreId !== null &&
      !this.#restoreApplied &&
      this.#selectionCount === this.#selectionCountAtReconnect &&
      isListed(state, restoreId)
    ) {
      this.#restoreApplied = true;
      this.selectWorkspace(restoreId);
    }

    const selection = this.#state.selection;
    if (
      state.connection.phase === "ready" &&
      state.capabilities.workspaceList &&
      (selection === null || !isListed(state, selection))
    ) {
      this.selectWorkspace(state.workspaces[0]?.id ?? null);
    }

    this.applyPendingSelection();
  }

  /** The operator's choice; taken only while connected and when the runtime lists the workspace. */
  chooseWorkspace(id: WorkspaceId): void {
    const held = this.#heldSelection;
    if (held !== null) {
      this.#heldSelection = null;
      this.acknowledgeSelection(held);
    }
    if (this.#isListedWhileReady(id)) this.#countSelection(id);
  }

  /** The accounts page's request to show a workspace: chosen when possible, the overview in any case. */
  showWorkspaceFromAccounts(id: WorkspaceId): void {
    this.chooseWorkspace(id);
    this.#update({ view: "overview" });
  }

  /**
   * Remembers the selection count as hydration starts. The returned step takes the kept selection the
   * desktop answers: held and applied, or only acknowledged when the operator chose meanwhile.
   */
  awaitKeptSelection(): (kept: WorkspaceSelection | null) => void {
    const selectionCountAtStart = this.#selectionCount;
    return (kept) => {
      if (kept === null) return;
      if (this.#selectionCount !== selectionCountAtStart) {
        this.acknowledgeSelection(kept);
        return;
      }
      this.#heldSelection = kept;
      this.applyPendingSelection();
    };
  }

  /** A newer pushed selection replaces the held one without acknowledging it. */
  holdPushedSelection(pushed: WorkspaceSelection): void {
    this.#heldSelection = pushed;
    this.applyPendingSelection();
  }

  applyPendingSelection(): void {
    const held = this.#heldSelection;
    if (held === null || !this.#isListedWhileReady(held.workspaceId)) return;
    this.#heldSelection = null;
    this.#countSelection(held.workspaceId);
    this.acknowledgeSelection(held);
  }

  acknowledgeSelection(selection: WorkspaceSelection): void {
    const { tracker, bridge } = this.#deps;
    tracker.trackRequest(
      "workspace-selection",
      "workspace-selection-ack",
      selection.workspaceId,
      () => bridge.runtime.acknowledgeWorkspaceSelection(selection),
      uiMessage(pageTexts.selectionNotConfirmed),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Routing

  #selectedAccountId(): string | null {
    return this.selected?.access?.accounts.find((account) => account.selected)?.id ?? null;
  }

  openAccounts(
    options: { readonly section?: string; readonly accountId?: string | null; readonly focus?: string } = {},
  ): void {
    const previous = this.#state.accountsDestination;
    const accountsDestination: AccountsDestination = {
      sequence: previous.sequence + 1,
      section: options.section ?? "accounts",
      accountId: options.accountId === undefined ? this.#selectedAccountId() : options.accountId,
      ...(options.focus === undefined ? {} : { focus: options.focus }),
    };
    this.#update({ accountsDestination, view: "accounts" });
  }

  openConfiguration(destination: string): void {
    if (destination === "accounts" || destination === "proxies" || destination === "identity") {
      this.openAccounts({ section: destination });
      return;
    }
    const destinationRequest = { sequence: this.#state.destinationRequest.sequence + 1, destination };
    this.#update({ destinationRequest, view: destination === "automation" ? "autopilot" : "configuration" });
  }

  openAccessSettings(destination: string): void {
    if (destination === "account") this.openAccounts({ section: "accounts" });
    else this.openAccounts({ section: accountConnectionSection, focus: destination });
  }

  changeView(view: ViewName): void {
    if (view === "configuration") this.openConfiguration("home");
    else if (view === "accounts") this.openAccounts();
    else this.#update({ view });
  }

  /** The quick-start help's review of a setup issue. */
  reviewSetupIssue(issue: string): void {
    if (issue === "account" || issue === "credentials_missing" || issue === "server_missing")
      this.openAccounts();
    else if (issue === "shift_schedule_invalid") this.openConfiguration("timing");
    else if (issue === "fingerprint_missing" || issue === "fingerprint_invalid")
      this.openConfiguration("identity");
    else this.openAccessSettings("connection");
  }
}
