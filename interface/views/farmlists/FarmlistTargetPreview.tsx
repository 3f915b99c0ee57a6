/*
 * Renders the filter form and, once a preview is ready, the choice of its targets, and sends the
 * two commands behind them. Filters, chosen refs and unit counts are local state, while the
 * progress of the preview and of the add is read from the farm-list state passed in. What holds a
 * button back is gathered into one reasons object that both child forms receive. An add needs a
 * ready preview first, and takes its farm list and source village from that preview, not from the
 * current selection.
 */
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { targetPreviewReasons } from "./targetPreviewReasons";
import { FarmlistTargetPreviewHeading } from "./FarmlistTargetPreviewHeading";
import { usePreviewSource } from "./usePreviewSource";
import { FarmlistTargetChoice } from "./FarmlistTargetChoice";
import { InlineError } from "../../shell/widgets/InlineError";
import { useState, type FormEvent } from "react";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { LegendsFarmlistsViewProps } from "../../shell/viewContracts";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../shell/pageDeps";
import { useViewCommands } from "../../shell/viewCommandsContext";
import { SurfaceFeedback } from "../../shell/notices/SurfaceFeedback";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import {
  areUnitCountsValid,
  isWholeWithin,
  maxPreviewDistance,
  maxPreviewPopulation,
  previewLimit,
} from "./farmlistRules";
import { FarmlistPreviewFilters, type PreviewFilters } from "./FarmlistPreviewFilters";
import { targetAddFeedback } from "./targetAddFeedback";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";

/** What the view offers of the preview and of the add, with their two commands. */
export type TargetPreviewOffer = Pick<
  LegendsFarmlistsViewProps,
  "previewAvailable" | "addAvailable" | "onPreviewTargets" | "onAddTargets"
>;

export interface FarmlistTargetPreviewProps {
  readonly selected: WorkspaceState;
  readonly state: LegendsFarmlistsState;
  readonly offer: TargetPreviewOffer;
  /** Why the farm lists cannot be changed now, or null. */
  readonly heldReason: CatalogueKey | null;
  /** The runtime is connected; a preview it had under way ended with a loss. */
  readonly connected: boolean;
}

/**
 * The limit is not an editable filter, so it is absent here; submitPreview adds it when the
 * command is built.
 */
const initialFilters: PreviewFilters = {
  maxDistance: 20,
  maxPopulation: 500,
  tribe: "any",
  excludeCapitals: false,
  onlyInactive: false,
};

/** Map targets around a village by filters, and an add of chosen ones to the preview's farm list. */
export function FarmlistTargetPreview({
  selected,
  state,
  offer,
  heldReason,
  connected,
}: FarmlistTargetPreviewProps) {
  const { previewAvailable: available, addAvailable } = offer;
  const { t, i18n } = usePlainTexts();
  const reader = useUiMessageReader();
  const source = usePreviewSource(selected, state);
  const { villages, farmlistRef, sourceVillageRef } = source;
  const [filters, setFilters] = useState(initialFilters);
  // May still hold refs that the current preview does not offer, so commands and counts use
  // targetRefs below instead.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [unitCounts, setUnitCounts] = useState<readonly number[]>([1, 0, 0, 0, 0, 0, 0, 0]);

  const { timers } = usePageDeps();
  // Without the connection check, a state left at "loading" by a lost runtime would keep the form
  // busy with nobody to finish it.
  const previewLoading = connected && state.targetPreview?.phase === "loading";
  const rows = useViewCommands().availability.farmlists;
  const previewReason = rows("onPreviewTargets").reason;
  const addReason = rows("onAddTargets").reason;
  // The state says "loading" only once the runtime has taken the command; the latch covers the gap
  // between the press and that state.
  const previewLatch = useSubmitting(previewLoading, state.targetPreview, timers);
  const addLatch = useSubmitting(
    state.targetAdd?.phase === "pending" || state.targetAdd?.phase === "reconciling",
    state.targetAdd,
    timers,
  );
  const preview = state.targetPreview;
  const add = state.targetAdd;
  const addRunning = add?.phase === "pending" || add?.phase === "reconciling";
  // A blocked add locks the form without counting as running, so the section is not marked busy
  // for it.
  const addLocked = addRunning || add?.phase === "blocked";
  const previewReady = preview?.phase === "ready" ? preview : null;
  // Keeps the chosen refs the ready preview really has: with A and B chosen and B and C offered,
  // only B is left. Without a ready preview nothing counts as chosen.
  const targetRefs =
    previewReady === null
      ? []
      : chosen.filter((ref) => previewReady.targets.some((target) => target.targetRef === ref));
  const filtersValid =
    isWholeWithin(filters.maxDistance, 1, maxPreviewDistance) &&
    isWholeWithin(filters.maxPopulation, 1, maxPreviewPopulation);
  const countsValid = areUnitCountsValid(unitCounts);
  // hasVillages is also false when villages exist but none is selected as the source, because a
  // preview needs a source village ref.
  const reasons = targetPreviewReasons({
    available,
    addAvailable,
    heldReason,
    addLocked,
    hasVillages: villages.length > 0 && sourceVillageRef !== "",
    hasFarmlist: farmlistRef !== "",
    previewLoading,
    previewSubmitting: previewLatch.submitting,
    addSubmitting: addLatch.submitting,
    filtersValid,
    countsValid,
    chosenCount: targetRefs.length,
    previewRowReason: previewReason,
    addRowReason: addReason,
  });
  const previewAllowed = reasons.preview === null;

  const submitPreview = (event: FormEvent) => {
    event.preventDefault();
    // The handler checks for itself and does not rely on the button's state to stop a submit.
    if (!previewAllowed) return;
    previewLatch.begin();
    // Cleared with the request, otherwise a ref that turns up again in the next preview would
    // already be ticked.
    setChosen([]);
    offer.onPreviewTargets({
      farmlistRef,
      sourceVillageRef,
      filters: { ...filters, limit: previewLimit },
    });
  };
  const submitAdd = (event: FormEvent) => {
    event.preventDefault();
    // Besides refusing an incomplete or repeated add, the null check lets the lines below read the
    // preview's refs.
    if (previewReady === null || targetRefs.length === 0 || !countsValid || addLocked || addLatch.submitting)
      return;
    addLatch.begin();
    // The targets were found for the preview's own list and village, so those two go with them
    // even if the selection has changed since.
    offer.onAddTargets({
      farmlistRef: previewReady.farmlistRef,
      sourceVillageRef: previewReady.sourceVillageRef,
      targetRefs,
      unitCounts: [...unitCounts],
    });
  };

  // Loading comes first; after that, a failed add that can be retried changes the label to ask for
  // a fresh preview.
  const previewLabel = t(
    previewLoading
      ? "legends:buildingPreview"
      : add?.phase === "error" && add.error?.retryable === true
        ? "legends:buildAFreshPreview"
        : "legends:previewTargets",
  );

  const addFeedback = targetAddFeedback(i18n, reader, add);
  // An add ends with its form gone; the preview's button takes the keyboard's place then.
  const section = useFocusKeptWithin<HTMLElement>(
    previewLoading || previewLatch.submitting || addRunning || addLatch.submitting,
    "button:enabled",
  );

  return (
    <section
      ref={section}
      className="target-preview"
      aria-labelledby="target-preview-title"
      aria-busy={previewLoading || addRunning}
    >
      <FarmlistTargetPreviewHeading
        available={available}
        addAvailable={addAvailable}
        hasVillages={villages.length > 0}
      />
      <FarmlistPreviewFilters
        source={source}
        filters={filters}
        reasons={reasons}
        previewLabel={previewLabel}
        onFilters={(change) => setFilters((current) => ({ ...current, ...change }))}
        onSubmit={submitPreview}
      />
      {preview?.phase === "error" && (
        <InlineError className="target-preview-status error">
          {preview.error === null ? t("legends:thePreviewFailedSafely") : reader.noticeText(preview.error)}
        </InlineError>
      )}
      {previewReady !== null && (
        <FarmlistTargetChoice
          preview={previewReady}
          chosen={chosen}
          onChosen={setChosen}
          addShown={addAvailable && previewReady.targets.length > 0}
          unitCounts={unitCounts}
          onUnitCounts={setUnitCounts}
          reasons={reasons}
          addRunning={addRunning}
          chosenCount={targetRefs.length}
          onSubmit={submitAdd}
        />
      )}
      <SurfaceFeedback tone={addFeedback.tone} message={addFeedback.message} />
    </section>
  );
}
