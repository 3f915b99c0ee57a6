import { useEffect, useRef, useState } from "react";
import type { FarmlistActivityState, FarmlistCommandMode } from "../../../contracts/engineActivityState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../shell/pageDeps";
import { SurfaceFeedback, type FeedbackTone } from "../../shell/notices/SurfaceFeedback";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { farmlistActivityText } from "../diagnostics/runtimeDetailTexts";
import { useViewCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";

export interface FarmlistLiveCommandsProps {
  /** Why no live farm-list command can run now, or null while one can and the farm lists are ready. */
  readonly unavailableReason: CatalogueKey | null;
  /**
   * The dispatch can still run for lasting reasons; while it cannot, an open review closes by itself.
   * A momentary hold (`available` false while this is true) only holds Confirm back.
   */
  readonly reviewEligible: boolean;
  readonly pendingCommand: WorkspaceState["pendingFarmlistCommand"];
  /** What the engine reported of its last farm-list command, or null. */
  readonly activity: FarmlistActivityState | null;
  readonly onScan: () => void;
  readonly onDispatch: (args: { readonly mode: FarmlistCommandMode }) => void;
}

const reviewTexts: Readonly<
  Record<FarmlistCommandMode, { title: CatalogueKey; body: CatalogueKey; confirm: CatalogueKey }>
> = {
  batch_enabled: {
    title: "legends:dispatchEnabledFarmListsNow",
    body: "legends:thisIsALiveEngineCommandForCurrentlyEnabledFarm",
    confirm: "legends:dispatchEnabledNow",
  },
  start_all: {
    title: "legends:startAllFarmListsNow",
    body: "legends:thisIsALiveEngineCommandThatSendsFromEvery",
    confirm: "legends:startAllNow",
  },
};

const outcomeTones: Readonly<Record<FarmlistActivityState["status"], FeedbackTone>> = {
  accepted: "info",
  completed: "info",
  deferred: "warning",
  failed: "error",
};

interface OpenReview {
  readonly mode: FarmlistCommandMode;
  readonly requester: HTMLElement;
}

/** Focuses the element if it is still shown and enabled, else the fallback. */
function focusIfUsable(element: HTMLElement | null, fallback: HTMLElement | null): void {
  if (element?.isConnected === true && !element.matches(":disabled")) element.focus();
  else fallback?.focus();
}

/** Scan, dispatch and start-all of the running engine; the two dispatches are reviewed first. */
export function FarmlistLiveCommands({
  unavailableReason,
  reviewEligible,
  pendingCommand,
  activity,
  onScan,
  onDispatch,
}: FarmlistLiveCommandsProps) {
  const { t, i18n } = usePlainTexts();
  const available = unavailableReason === null;
  const [review, setReview] = useState<OpenReview | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const { timers } = usePageDeps();
  const busy = pendingCommand !== null;
  // Held from a press until the pending command shows, so a double click sends one command.
  const latch = useSubmitting(busy, available, timers);
  const rows = useViewCommands().availability.farmlists;
  const scanReason = rows("onScan").reason;
  const dispatchReason = rows("onDispatch").reason;
  const enabled = available && !busy && !latch.submitting;
  const heldReason = enabled ? null : (unavailableReason ?? "legends:waitingForTheRuntimeToConfirmTheChange");
  const lapsed = review !== null && !reviewEligible;

  // A review whose dispatch can no longer run closes by itself on the next frame.
  useEffect(() => {
    if (!lapsed || review === null) return;
    const requester = review.requester;
    const frame = window.requestAnimationFrame(() => {
      setReview(null);
      focusIfUsable(requester, heading.current);
    });
    return () => window.cancelAnimationFrame(frame);
  }, [lapsed, review]);

  // A focused button that turns disabled (its command now pending) would drop the focus to the page.
  const actions = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (enabled) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && actions.current?.contains(focused) === true)
      heading.current?.focus();
  }, [enabled]);

  const ask = (mode: FarmlistCommandMode, requester: HTMLElement) => {
    if (enabled && dispatchReason === null) setReview({ mode, requester });
  };
  const cancel = () => {
    if (review === null) return;
    setReview(null);
    const requester = review.requester;
    window.requestAnimationFrame(() => focusIfUsable(requester, heading.current));
  };
  const confirm = () => {
    if (review === null || !available || latch.submitting || dispatchReason !== null) return;
    setReview(null);
    latch.begin();
    onDispatch({ mode: review.mode });
    const requester = review.requester;
    window.requestAnimationFrame(() => focusIfUsable(requester, heading.current));
  };
  const texts = review === null ? null : reviewTexts[review.mode];

  return (
    <section
      className="farmlists-live-commands"
      aria-labelledby="farmlists-live-commands-title"
      aria-busy={busy}
    >
      <h3 id="farmlists-live-commands-title" ref={heading} tabIndex={-1}>
        {t("legends:liveDispatch")}
      </h3>
      <p>{t("legends:scanYourSavedListsOrDispatchThemNowDispatchRequires")}</p>
      <div className="farmlists-live-actions" ref={actions}>
        <ActionButton
          className="secondary-button"
          unavailableReason={scanReason ?? heldReason}
          onClick={(event) => {
            if (!enabled || scanReason !== null || isRepeatPress(event)) return;
            latch.begin();
            onScan();
          }}
        >
          {pendingCommand === "scan" ? t("legends:scanning") : t("legends:scanFarmLists")}
        </ActionButton>
        <ActionButton
          className="primary-button"
          unavailableReason={dispatchReason ?? heldReason}
          onClick={(event) => ask("batch_enabled", event.currentTarget)}
        >
          {pendingCommand === "batch_enabled" ? t("legends:dispatching") : t("legends:dispatchEnabled")}
        </ActionButton>
        <ActionButton
          className="secondary-button danger-button"
          unavailableReason={dispatchReason ?? heldReason}
          onClick={(event) => ask("start_all", event.currentTarget)}
        >
          {pendingCommand === "start_all" ? t("legends:starting") : t("legends:startAll")}
        </ActionButton>
      </div>
      {/* Both lines keep their room while empty: the saved lists stand below them, under the pointer. */}
      <SurfaceFeedback message={unavailableReason === null ? "" : t(unavailableReason)} reserve />
      <SurfaceFeedback
        reserve
        className="farmlists-live-outcome"
        tone={activity === null ? "info" : outcomeTones[activity.status]}
        message={
          activity === null
            ? ""
            : t("legends:lastLiveCommand", { value: farmlistActivityText(i18n, activity) })
        }
      />
      <ReviewDialog
        open={review !== null && !lapsed}
        titleId="farmlists-live-review-title"
        title={texts === null ? "" : t(texts.title)}
        body={texts === null ? "" : t(texts.body)}
        confirmLabel={texts === null ? "" : t(texts.confirm)}
        danger
        confirmUnavailableReason={available ? null : heldReason}
        onCancel={cancel}
        onConfirm={confirm}
      />
    </section>
  );
}
