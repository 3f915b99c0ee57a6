/*
 * Draws the farm list page of one selected workspace and holds its search, filter, inspected row
 * and preview state. Conditions derived from the selection decide whether the page shows an empty
 * state, a held page or a working one. The saved lists pass through one filter, and the result
 * feeds the status line, toolbar, settings table and details panel alike. Edits and commands leave
 * through callbacks in the props, and their outcome is read back from the selected workspace. The
 * hooks run before the early returns, since React needs the same hook order on every render.
 */
import { startTransition, useCallback, useMemo, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { Farmlist, LegendsFarmlistsState } from "../../../contracts/legendsState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { LegendsFarmlistsViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/viewFrame/ViewEmptyState";
import { FarmlistDispatchModeForm } from "./FarmlistDispatchModeForm";
import { FarmlistLiveCommands } from "./FarmlistLiveCommands";
import {
  farmlistConditionsOf,
  farmlistHeldReason,
  farmlistUnusableReason,
  isDispatchEligible,
  liveCommandReason,
  visibleFarmlists,
  type FarmlistHold,
  type FarmlistStatusFilter,
} from "./farmlistRules";
import { FarmlistSettingsTable } from "./FarmlistSettingsTable";
import { FarmlistStatusBlocks } from "./FarmlistStatusBlocks";
import { FarmlistsNoneSaved } from "./FarmlistsNoneSaved";
import { FarmlistsStatusLine } from "./FarmlistsStatusLine";
import { FarmlistTargetPreview } from "./FarmlistTargetPreview";
import { FarmlistDetails } from "./FarmlistDetails";
import { FarmlistToolbar } from "./FarmlistToolbar";
import { useFarmlistClock } from "./useFarmlistClock";
import { useFarmlistRefreshPoll } from "./useFarmlistRefreshPoll";
import { useFailedChange } from "./useFailedChange";
import "./farmlists.css";

/**
 * Shared by every render without lists. An inline empty array would be a new object each time, and
 * the memo below would then filter again on each render.
 */
const noFarmlists: readonly Farmlist[] = [];

/** The saved farm lists of the selected Legends workspace. */
export function LegendsFarmlistsView(props: LegendsFarmlistsViewProps) {
  const { selected, connected, available } = props;
  const { t, i18n, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const locale = activeLocale(i18n);
  const clockMs = useFarmlistClock();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<FarmlistStatusFilter>("all");
  // Holds the reference rather than the farmlist itself, so the details come from the current
  // snapshot after each push instead of from a stale object.
  const [inspectedRef, setInspectedRef] = useState<string | null>(null);
  // The preview sits below every saved list: it is drawn in a render of its own once the table has drawn
  // and shown them all, so neither the frames that show the rows in view nor the rows' later run wait
  // for its choosers (a village's and a list's, some 600 options).
  const [previewDrawn, setPreviewDrawn] = useState(false);
  // The empty dependency list keeps this callback's identity stable for the table. Nothing sets
  // the flag back to false, so later filtering or pushes don't remove the preview again.
  const drawPreview = useCallback(() => startTransition(() => setPreviewDrawn(true)), []);
  // Null exactly when nothing is selected. It is worked out ahead of the early returns because the
  // poll hook below reads it.
  const conditions = selected === null ? null : farmlistConditionsOf(selected, connected, available);
  // This is the unfiltered list, and its length decides which blocks are drawn. With 12 saved
  // lists and a search that matches none, the toolbar stays on screen so that the search can be
  // cleared.
  const farmlists = selected?.legendsFarmlists?.farmlists ?? noFarmlists;
  // Filtered once per pushed list (or filter, or clock tick), not on every drawing of the view.
  const visible = useMemo(
    () => visibleFarmlists(farmlists, filter, search, clockMs, locale),
    [farmlists, filter, search, clockMs, locale],
  );
  const failedChange = useFailedChange(selected?.legendsFarmlists ?? null);
  // With no selection both flags fall back to false. The second flag is true while an operation is
  // pending, a preview is loading or an add is in flight.
  useFarmlistRefreshPoll(
    selected,
    conditions?.usable ?? false,
    conditions !== null &&
      (conditions.pendingOperation || conditions.previewLoading || conditions.addInFlight),
    props.onRefresh,
  );

  // The check on conditions adds no new case at run time, but TypeScript can't link it to the
  // selection and needs it to narrow the type.
  if (selected === null || selected.gameType !== "legends" || conditions === null) {
    return (
      <ViewEmptyState
        title={t("legends:legendsWorkspaceRequired")}
        detail={t("legends:openATravianLegendsWorkspaceToConfigureItsFarmLists")}
      />
    );
  }
  const state: LegendsFarmlistsState | null = selected.legendsFarmlists;
  // Both parts must hold. An unusable workspace that still has a state goes on to the full page,
  // where its lists stay readable.
  if (!conditions.usable && state === null) {
    const reason = farmlistUnusableReason(selected, connected);
    return <ViewEmptyState title={t("legends:farmListConfigurationUnavailable")} detail={t(reason)} />;
  }

  const { refreshing, bulkPending } = conditions;
  const heldReason = farmlistHeldReason(selected, connected, conditions);
  // If the filter hides the chosen row, the first visible one stands in. With A, B and C shown and
  // B chosen, filtering down to A and C inspects A; clearing the filter returns to B, as the
  // stored reference is unchanged. With no visible rows this is null.
  const inspected = visible.find((farmlist) => farmlist.farmlistRef === inspectedRef) ?? visible[0] ?? null;
  // The loose comparison covers a missing state as well as a null error. An empty string means
  // there is no error.
  const errorText = state?.error == null ? "" : reader.noticeText(state.error);
  // The recorded operation counts only while the conditions also report one as pending; otherwise
  // it is treated as null.
  const pending = conditions.pendingOperation ? (state?.pendingOperation ?? null) : null;
  // The toolbar and the table receive this same object, so they agree on what is held and why. The
  // empty error text becomes null here.
  const hold: FarmlistHold = {
    heldReason,
    bulkPending,
    pending,
    failureText: errorText === "" ? null : errorText,
  };
  const count = (value: number) => formatLocaleNumber(value, locale);

  // Placed outside the blocks that need a state, so the commands are drawn even before any list
  // has been read.
  const liveCommands = (
    <FarmlistLiveCommands
      unavailableReason={liveCommandReason(props.commandAvailable, state, failedChange)}
      reviewEligible={isDispatchEligible(selected, connected)}
      pendingCommand={selected.pendingFarmlistCommand}
      activity={selected.farmlistActivity}
      onScan={props.onScan}
      onDispatch={props.onDispatch}
    />
  );

  return (
    <section className="farmlists-view" aria-labelledby="farmlists-title">
      <header className="farmlists-heading">
        <p className="eyebrow">
          <bdi>{workspaceDisplayLabel(plain, selected)}</bdi>
        </p>
        <h2 id="farmlists-title">{t("legends:farmLists")}</h2>
        <p>{t("legends:manageYourSavedListsDispatchTimingAndFarmingSchedule")}</p>
      </header>
      <FarmlistStatusBlocks
        usable={conditions.usable}
        state={state}
        connected={connected}
        errorText={errorText}
      />
      {liveCommands}
      {state !== null && state.capturedAtMs !== null && farmlists.length === 0 && (
        <FarmlistsNoneSaved state={state} errorText={errorText} refreshing={refreshing} />
      )}
      {state !== null && farmlists.length > 0 && (
        <>
          <div className="farmlists-workspace">
            <FarmlistsStatusLine state={state} visibleCount={visible.length} refreshing={refreshing} />
            <FarmlistToolbar
              search={search}
              filter={filter}
              hold={hold}
              state={state}
              visibleRefs={visible.map((farmlist) => farmlist.farmlistRef)}
              onSearch={setSearch}
              onFilter={setFilter}
              onBulkToggleEnabled={props.onBulkToggleEnabled}
            />
            <p className="farmlists-help">
              {t("legends:filteringHidesNonMatchingRowsUnsavedEditsInAHidden")}
            </p>
            {state.truncated && (
              <p className="farmlists-help">
                {t("legends:shortenedSnapshotTheRuntimeShowedOnlyTheFirstFarmLists", {
                  count: farmlists.length,
                  value: count(farmlists.length),
                })}
              </p>
            )}
            <FarmlistDispatchModeForm
              dispatchMode={state.dispatchMode}
              heldReason={heldReason}
              pending={pending?.operation === "dispatch_mode.update"}
              failureText={hold.failureText}
              onSave={(dispatchMode) => props.onSaveDispatchMode({ dispatchMode })}
            />
            <div className="farmlists-layout">
              <FarmlistSettingsTable
                workspaceId={selected.id}
                visible={visible}
                total={farmlists.length}
                truncated={state.truncated}
                hold={hold}
                inspectedRef={inspected?.farmlistRef ?? null}
                onInspect={setInspectedRef}
                onSave={props.onSaveSettings}
                onWholeShown={drawPreview}
              />
              <FarmlistDetails farmlist={inspected} nextRunKnown={state.phase === "ready"} />
            </div>
          </div>
          <div id="farmlists-target-preview">
            {previewDrawn && (
              <FarmlistTargetPreview
                selected={selected}
                state={state}
                offer={props}
                heldReason={heldReason}
                connected={connected}
              />
            )}
          </div>
        </>
      )}
    </section>
  );
}
