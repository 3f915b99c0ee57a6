/**
 * Opening, closing and creating workspaces. A flow counts as done only when a runtime state shows its
 * effect: an open or close waits for it in its confirming phase, for at most
 * `workspaceConfirmationTimeoutMs`, and every applied state checks the operation in flight.
 */
import type { Timers } from "../../../common/clock";
import type { Disposable } from "../../../common/lifecycle";
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import type { WorkspaceId } from "../../../contracts/ids";
import type { RuntimeState } from "../../../contracts/runtimeState";
import { attemptCall } from "../attemptCall";
import type { PageNotices } from "../notices/pageNotices";
import { pageTexts } from "../pageTexts";
import type { RequestToken, RequestTracker } from "../notices/requestTracker";
import type { SelectionRouting } from "./selectionRouting";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** How long an open or close may wait in its confirming phase for a state that shows its effect. */
export const workspaceConfirmationTimeoutMs = 75_000;

export type WorkspaceAction = "open" | "close";

/** How long after a create ends a further press of "+ Add" is taken as the same press. */
export const createSettleMs = 500;

export interface WorkspaceOperation {
  readonly key: number;
  readonly action: WorkspaceAction;
  readonly workspaceId: WorkspaceId;
  readonly phase: "submitting" | "confirming";
  readonly requestToken: RequestToken;
}

export interface WorkspaceOperationsState {
  readonly workspaceOperation: WorkspaceOperation | null;
  readonly creating: boolean;
}

export interface WorkspaceOperationsDeps {
  readonly bridge: {
    readonly runtime: Pick<
      CorvaneBridge["runtime"],
      "openWorkspace" | "closeWorkspace" | "createWorkspace" | "getState"
    >;
  };
  readonly tracker: Pick<RequestTracker, "beginRequest" | "settleRequest">;
  readonly notices: Pick<PageNotices, "publish">;
  readonly timers: Timers;
  readonly selection: Pick<SelectionRouting, "selected" | "selectionCount" | "selectWorkspace">;
  /** The runtime state applied last. */
  readonly runtime: () => RuntimeState;
  /** The one step through which a fetched state enters the page. */
  readonly applyRuntimeState: (state: RuntimeState) => void;
  readonly changed: () => void;
}

function notConfirmedText(action: WorkspaceAction): CatalogueKey {
  return action === "open" ? pageTexts.openNotConfirmed : pageTexts.closeNotConfirmed;
}

export class WorkspaceOperations {
  readonly #deps: WorkspaceOperationsDeps;
  #state: WorkspaceOperationsState = { workspaceOperation: null, creating: false };
  #nextOperationKey = 1;
  #operationTimer: Disposable | undefined;
  /** Set for a moment after a create ends, so that the second click of a double click creates nothing. */
  #createSettling: Disposable | undefined;

  constructor(deps: WorkspaceOperationsDeps) {
    this.#deps = deps;
  }

  get state(): WorkspaceOperationsState {
    return this.#state;
  }

  #update(patch: Partial<WorkspaceOperationsState>): void {
    this.#state = { ...this.#state, ...patch };
    this.#deps.changed();
  }

  #connected(): boolean {
    return this.#deps.runtime().connection.phase === "ready";
  }

  /** Storing any operation cancels the running timer; only the confirming phase arms a new one. */
  #setOperation(operation: WorkspaceOperation | null): void {
    this.#operationTimer?.dispose();
    this.#operationTimer = undefined;
    this.#update({ workspaceOperation: operation });
    if (operation?.phase !== "confirming") return;
    this.#operationTimer = this.#deps.timers.setTimeout(
      () => {
        this.#operationTimer = undefined;
        const current = this.#state.workspaceOperation;
        if (current?.key !== operation.key || current.phase !== "confirming") return;
        this.#setOperation(null);
        this.#deps.notices.publish(operation.requestToken, pageTexts.changeNotConfirmedInTime);
      },
      workspaceConfirmationTimeoutMs,
      { keepAlive: "background" },
    );
  }

  /** Opens or closes the workspace with the given id, or the selected one; ignored when it cannot run. */
  runWorkspaceCommand(action: WorkspaceAction, id?: WorkspaceId): void {
    const runtime = this.#deps.runtime();
    const { workspaceOperation, creating } = this.#state;
    const target =
      id === undefined
        ? this.#deps.selection.selected
        : (runtime.workspaces.find((workspace) => workspace.id === id) ?? null);
    if (target === null || !this.#connected() || workspaceOperation !== null || creating) return;
    if (target.pending || target.status === "closing") return;
    if (action === "open" && (target.status !== "available" || !runtime.capabilities.workspaceOpen)) return;
    if (action === "close" && (target.status !== "open" || !runtime.capabilities.workspaceClose)) return;

    const { bridge, tracker, notices } = this.#deps;
    const key = this.#nextOperationKey++;
    const workspaceId = target.id;
    const requestToken = tracker.beginRequest("runtime", `workspace-${action}`, workspaceId);
    this.#setOperation({ key, action, workspaceId, phase: "submitting", requestToken });
    const isCurrent = () => this.#state.workspaceOperation?.key === key;

    attemptCall(() =>
      action === "open"
        ? bridge.runtime.openWorkspace({ workspaceId })
        : bridge.runtime.closeWorkspace({ workspaceId }),
    )
      .then(() => bridge.runtime.getState())
      .then(
        (state) => {
          if (!isCurrent()) return;
          this.#deps.applyRuntimeState(state);
          const operation = this.#state.workspaceOperation;
          if (operation?.key !== key) return;
          const workspace = state.workspaces.find((candidate) => candidate.id === workspaceId);
          if (workspace?.pending === true) {
            this.#setOperation({ ...operation, phase: "confirming" });
          } else {
            this.#setOperation(null);
            notices.publish(requestToken, notConfirmedText(action));
          }
        },
        () => {
          if (isCurrent()) this.#setOperation(null);
          notices.publish(requestToken, pageTexts.runtimeChangedBeforeAccepted);
        },
      );
  }

  /** The check every applied runtime state makes of the open or close in flight. */
  settleWorkspaceOperation(state: RuntimeState): void {
    const operation = this.#state.workspaceOperation;
    if (operation === null) return;
    const { tracker, notices } = this.#deps;
    if (state.connection.phase !== "ready") {
      this.#setOperation(null);
      notices.publish(operation.requestToken, pageTexts.runtimeChangedBeforeAccepted);
      return;
    }
    const workspace = state.workspaces.find((candidate) => candidate.id === operation.workspaceId);
    const succeeded =
      operation.action === "open"
        ? workspace?.status === "open"
        : workspace === undefined || workspace.status === "available" || workspace.status === "closing";
    if (succeeded) {
      tracker.settleRequest(operation.requestToken);
      this.#setOperation(null);
      return;
    }
    if (operation.phase === "confirming" && workspace?.pending !== true) {
      this.#setOperation(null);
      notices.publish(operation.requestToken, notConfirmedText(operation.action));
    }
  }

  addNewWorkspace(): void {
    const runtime = this.#deps.runtime();
    const { creating, workspaceOperation } = this.#state;
    // No create starts while an open or close is still in flight.
    if (!this.#connected() || creating || workspaceOperation !== null) return;
    if (this.#createSettling !== undefined) return;
    if (!runtime.capabilities.workspaceCreate) return;
    const { bridge, tracker, notices, selection } = this.#deps;
    const token = tracker.beginRequest("runtime", "workspace-create", null);
    this.#update({ creating: true });
    const selectionCountAtStart = selection.selectionCount;
    attemptCall(() => bridge.runtime.createWorkspace())
      .then(async ({ workspaceId }) => {
        const state = await bridge.runtime.getState();
        this.#deps.applyRuntimeState(state);
        if (!state.workspaces.some((workspace) => workspace.id === workspaceId)) {
          notices.publish(token, pageTexts.createNotConfirmed);
          return;
        }
        tracker.settleRequest(token);
        // Neither the operator nor a pushed selection chose meanwhile.
        if (selection.selectionCount === selectionCountAtStart) selection.selectWorkspace(workspaceId);
      })
      .catch(() => notices.publish(token, pageTexts.createNotConfirmed))
      .finally(() => {
        this.#createSettling?.dispose();
        this.#createSettling = this.#deps.timers.setTimeout(
          () => {
            this.#createSettling = undefined;
          },
          createSettleMs,
          { keepAlive: "background" },
        );
        this.#update({ creating: false });
      });
  }

  /** The page root goes away: the confirmation timer must not fire into it. */
  stop(): void {
    this.#operationTimer?.dispose();
    this.#operationTimer = undefined;
    this.#createSettling?.dispose();
    this.#createSettling = undefined;
  }
}
