import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { usePlainTexts } from "../usePlainTexts";
import { maxWorkspaces } from "../../../contracts/ids";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { WorkspaceOperation } from "../root/workspaceOperations";
import { focusBack } from "../dialogs/focusReturn";
import { ReviewDialog } from "../dialogs/ReviewDialog";
import { useFocusKeptWhileHeld } from "../hooks/useFocusKeptWhileHeld";
import { closeNeedsReview, closeWhileActiveReview } from "../workspaceStatus/workspaceCloseReview";
import { ActionButton } from "../widgets/ActionButton";
import { ReasonHost } from "../widgets/reasons/ReasonHost";
import { WorkspaceRow } from "./WorkspaceRow";
import { addWorkspaceReason } from "./workspaceRailReasons";

export interface WorkspaceSectionProps {
  readonly runtime: RuntimeState;
  readonly selected: WorkspaceState | null;
  readonly addingWorkspace: boolean;
  readonly workspaceOperation: WorkspaceOperation | null;
  readonly onWorkspace: (workspaceId: string) => void;
  readonly onAddWorkspace: () => void;
  readonly onCloseWorkspace: (workspaceId: string) => void;
}

/** Scrolls the list just enough to show its current row, and not at all when it is in sight. */
export function keepCurrentRowInSight(list: HTMLElement): void {
  const row = list.querySelector('[aria-current="page"]');
  if (row === null) return;
  const rowBox = row.getBoundingClientRect();
  const listBox = list.getBoundingClientRect();
  if (rowBox.top < listBox.top) list.scrollTop -= listBox.top - rowBox.top;
  else if (rowBox.bottom > listBox.bottom) list.scrollTop += rowBox.bottom - listBox.bottom;
}

export function WorkspaceSection(props: WorkspaceSectionProps) {
  const { runtime, selected, addingWorkspace, workspaceOperation } = props;
  const { t } = usePlainTexts();
  const list = useRef<HTMLUListElement>(null);
  const connected = runtime.connection.phase === "ready";
  const count = runtime.workspaces.length;
  const atLimit = count >= maxWorkspaces;
  const addReason = addWorkspaceReason({
    connected,
    createOffered: runtime.capabilities.workspaceCreate,
    atLimit,
    workspaceChanging: addingWorkspace || workspaceOperation !== null,
    pendingGlobalCount: runtime.pendingGlobalCount,
  });
  // Disabled while the workspace it asked for is made: the keyboard finds it again for the next one.
  const addButton = useFocusKeptWhileHeld<HTMLButtonElement>(addReason !== null);
  const listBusy =
    addingWorkspace || workspaceOperation !== null || runtime.workspaces.some((w) => w.pending);
  const loading = runtime.connection.phase === "loading" || runtime.connection.phase === "pending";
  const selectedId = selected?.id ?? null;

  useLayoutEffect(() => {
    if (list.current !== null) keepCurrentRowInSight(list.current);
  }, [selectedId, count]);

  useLayoutEffect(() => {
    const onResize = () => {
      if (list.current !== null) keepCurrentRowInSight(list.current);
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  const operationOn = (workspace: WorkspaceState) =>
    workspaceOperation?.workspaceId === workspace.id ? workspaceOperation.action : null;

  // The × of a workspace whose engine is live asks first, as the Overview's close does.
  const [review, setReview] = useState<{ workspaceId: string; requester: HTMLElement | null } | null>(null);
  const reviewed = review === null ? undefined : runtime.workspaces.find((w) => w.id === review.workspaceId);
  const reviewOpen = connected && reviewed?.status === "open";
  const askClose = (workspace: WorkspaceState, requester: HTMLElement | null) => {
    if (closeNeedsReview(workspace)) setReview({ workspaceId: workspace.id, requester });
    else props.onCloseWorkspace(workspace.id);
  };
  // The rows get callbacks that never change, calling the latest ones: the page makes new ones on every
  // pushed state, which would otherwise draw every row again for a change in one workspace.
  const handlers = useRef({ onWorkspace: props.onWorkspace, askClose });
  useLayoutEffect(() => {
    handlers.current = { onWorkspace: props.onWorkspace, askClose };
  });
  const rowHandlers = useMemo(
    () => ({
      onSelect: (workspaceId: string) => handlers.current.onWorkspace(workspaceId),
      onClose: (workspace: WorkspaceState, requester: HTMLElement) =>
        handlers.current.askClose(workspace, requester),
    }),
    [],
  );
  // A review whose workspace is no longer open (or the connection gone) ends by itself, before it shows.
  if (review !== null && !reviewOpen) setReview(null);
  const endReview = (confirmed: boolean) => {
    if (review === null) return;
    setReview(null);
    if (confirmed) props.onCloseWorkspace(review.workspaceId);
    // The × that asked takes the focus back; held for the close it confirmed, or gone with it, its row does.
    const { requester } = review;
    // Found now: a close that ends before the next frame takes the × out of its row, and a × out of the
    // page has no row to find.
    const row = requester?.closest(".workspace-item")?.querySelector<HTMLElement>(".workspace-row") ?? null;
    focusBack(requester, () => row);
  };

  return (
    <section className="workspace-section" aria-labelledby="workspace-heading">
      {/* The rows' reasons are kept apart from them: what follows a row in its item is its ×. */}
      <ReasonHost>
        <div className="workspace-heading">
          <h2 id="workspace-heading">
            {t("shell:workspaces")} <span className="workspace-count">{count}</span>
          </h2>
          <ActionButton
            ref={addButton}
            className="workspace-add"
            aria-label={t("shell:addWorkspace")}
            title={t(atLimit ? "shell:workspaceLimitReached" : "shell:createAndOpenTheNextIsolatedWorkspace")}
            titleKept
            aria-busy={addingWorkspace}
            unavailableReason={addReason}
            onClick={props.onAddWorkspace}
          >
            {t(addingWorkspace ? "shell:adding" : "shell:add")}
          </ActionButton>
        </div>
        <ul className="workspace-list" ref={list} aria-busy={listBusy}>
          {loading ? (
            <li aria-live="polite">{t("shell:loadingWorkspaces")}</li>
          ) : count === 0 ? (
            <li className="workspace-empty">
              {t("shell:workspacesAppearOnceTheAutomationRuntimeIsAvailable")}
            </li>
          ) : (
            runtime.workspaces.map((workspace) => (
              <WorkspaceRow
                key={workspace.id}
                workspace={workspace}
                selected={workspace.id === selectedId}
                connected={connected}
                operation={operationOn(workspace)}
                onSelect={rowHandlers.onSelect}
                onClose={rowHandlers.onClose}
              />
            ))
          )}
        </ul>
      </ReasonHost>
      <ReviewDialog
        open={review !== null && reviewOpen}
        titleId="rail-close-review-title"
        title={t(closeWhileActiveReview.title)}
        body={t(closeWhileActiveReview.body)}
        confirmLabel={t(closeWhileActiveReview.confirmLabel)}
        danger={closeWhileActiveReview.danger}
        confirmUnavailableReason={
          reviewed?.pending === true || workspaceOperation !== null
            ? "shell:waitForTheWorkspaceChangeToFinish"
            : null
        }
        onCancel={() => endReview(false)}
        onConfirm={() => endReview(true)}
      />
    </section>
  );
}
