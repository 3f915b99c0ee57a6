/*
 * Holds the one mission review a dialog can show and carries it from opening to command. Opening
 * stamps the request or entry with the current workspace and engine generation; each render then
 * tests that stamp against the latest state, and a failed test schedules the close. Confirming
 * sends the command that fits the review's kind, tells the focus hook where the focus may go, and
 * closes.
 */
import { useEffect, useRef, useState } from "react";
import type { KingdomsState } from "../../../../../contracts/kingdomsState";
import type { WorkspaceState } from "../../../../../contracts/workspaceState";
import type { KingdomsVillageDialogProps } from "../../villageDialogs";
import { isMissionOperationBusy } from "./KingdomsManualMissionList";
import { missionReviewHolds, missionReviewSectionId, type MissionReview } from "./missionReview";
import type { MissionRequest } from "./missionRequest";
import { useFocusBackOnClose, useFocusKeptThroughOperation } from "../reviewFocus";

export interface MissionReviewState {
  readonly review: MissionReview | null;
  readonly onReview: (request: MissionRequest, opener: HTMLElement) => void;
  /**
   * Takes the kind first, so a list can be given a ready handler for its own kind of entry.
   */
  readonly onRelated: (
    kind: "release" | "acknowledge",
  ) => (villageRef: string, entryRef: string, opener: HTMLElement) => void;
  readonly close: () => void;
  readonly confirm: () => void;
}

/**
 * The dialog's review of a reservation, its release or a prepared send's acknowledgement: it closes on the
 * next frame once what it concerns stops holding, and gives the focus back to the control that opened it.
 */
export function useMissionReview(
  selected: WorkspaceState,
  kingdoms: KingdomsState | null,
  commands: KingdomsVillageDialogProps["commands"],
): MissionReviewState {
  const [review, setReview] = useState<MissionReview | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const noteConfirmed = useFocusKeptThroughOperation(
    isMissionOperationBusy(kingdoms?.missionOperation ?? null),
  );
  const close = () => setReview(null);
  useFocusBackOnClose(review !== null, () => ({
    opener: opener.current,
    // The section depends on the review's kind and village, so a render without a review has none
    // to offer.
    fallback: () => (review === null ? null : document.getElementById(missionReviewSectionId(review))),
  }));
  // `close` is a new function on each render. The ref lets the frame call the latest one without
  // listing it as a dependency, which would cancel and reschedule the frame on each render.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  // No review counts as holding, so nothing is scheduled. A review opened at generation 3 stops
  // holding once the engine reports 4.
  const holds = review === null || missionReviewHolds(review, selected, kingdoms);
  // A change before the frame comes runs the checks again and cancels the pending clear.
  useEffect(() => {
    if (holds) return;
    const frame = window.requestAnimationFrame(() => closeRef.current());
    return () => window.cancelAnimationFrame(frame);
  }, [holds, review, selected.id, selected.engineGeneration, kingdoms?.villages, kingdoms?.missionOperation]);

  const open = (make: (generation: number) => MissionReview, element: HTMLElement): void => {
    // The generation is fixed at opening; without one there is nothing to compare later, so no
    // review opens and the earlier opener stays.
    const generation = selected.engineGeneration;
    if (generation === null) return;
    opener.current = element;
    setReview(make(generation));
  };
  return {
    review,
    onReview: (request, element) =>
      open((generation) => ({ kind: "prepare", workspaceId: selected.id, generation, request }), element),
    onRelated: (kind) => (villageRef, entryRef, element) =>
      open((generation) => ({ kind, workspaceId: selected.id, generation, villageRef, entryRef }), element),
    close,
    confirm: () => {
      if (review === null) return;
      if (review.kind === "prepare") commands.onPrepareMission(review.request);
      else if (review.kind === "release")
        commands.onReleaseMission({ villageRef: review.villageRef, entryRef: review.entryRef });
      else commands.onAcknowledgePreparedSend({ villageRef: review.villageRef, entryRef: review.entryRef });
      // Passes the section's id with the opener, because the confirmed command may disable or
      // remove that button.
      noteConfirmed(opener.current, missionReviewSectionId(review));
      close();
    },
  };
}
