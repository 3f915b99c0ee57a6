/*
 * Draws one Legends village as a modal dialog from the selected workspace's snapshot. Hooks follow
 * the reads, the strategy, the focused editor, the unsaved drafts and the last refusal; after
 * them, plain functions derive one context and the footer's status from the snapshot. Panes, scan
 * button and footer all take their state from these values, so they agree on whether the village
 * is busy. Actions go out through `commands`, and their results come back as a new snapshot. The
 * hooks must stay above the early return, which skips the drawing when the dialog is closed or
 * there is no Legends state.
 */
import { useMemo, useState } from "react";
import { useTexts } from "../../../shell/useTexts";
import { workspaceDisplayLabel } from "../../../../common/i18n/workspaceDisplayLabel";
import { VillageDialog } from "../../../shell/dialogs/VillageDialog";
import { usePageDeps } from "../../../shell/pageDeps";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { useViewCommands } from "../../../shell/viewCommandsContext";
import { selectedAccess } from "../overviewDerivations";
import { confirmedVillageStock } from "../rosterRows";
import { useVillageStrategy } from "./useVillageStrategy";
import type { LegendsVillageDialogProps } from "../villageDialogs";
import { scanMessage } from "./scanMessage";
import { villageScan } from "./villageScan";
import { useVillageDialogReads } from "./useVillageDialogReads";
import { useFocusedEditorPlace } from "./useFocusedEditorPlace";
import { villageChangeUnderWay } from "./villageChangeUnderWay";
import { createVillageContext } from "./villageContext";
import { isDetailReadyFor } from "./villageDialogReads";
import { scanReason } from "./villageControlReasons";
import { VillageDialogMeta } from "./VillageDialogMeta";
import { VillageDialogSubtitle } from "./VillageDialogSubtitle";
import { villageFooterStatus } from "./villageFooterStatus";
import { VillageFooterNote } from "./VillageFooterNote";
import { VillageScanButton } from "./VillageScanButton";
import { VillageWorkspace } from "./VillageWorkspace";
import { VillageAutopilot } from "./VillageAutopilot";
import { AutopilotOpenState } from "./autopilotOpenState";
import { VillageFocusedEditor } from "./VillageFocusedEditor";
import { createVillageEditorDrafts, VillageDraftScopeContext } from "./villageEditorDrafts";
import { useOverviewMemory } from "../useOverviewMemory";
import { useVillageRefusal } from "./useVillageRefusal";
import "./legendsVillage.css";

/** The modal workspace of one Legends village: its data kept fresh, its panes and its settings. */
/** The village's stock as the roster shows it (its current dashboard's, else the detail's); none without a detail. */
function shownStock(
  selected: LegendsVillageDialogProps["selected"],
  villageRef: string,
  detail: ReturnType<typeof createVillageContext>["detail"],
) {
  // Without a detail the answer is null even when the dashboard holds the village, since the
  // detail's figures are the required fallback.
  return detail === null
    ? null
    : confirmedVillageStock(selected, villageRef, {
        resources: detail.resources.current,
        capacity: detail.resources.capacity,
      });
}

export function LegendsVillageDialog(props: LegendsVillageDialogProps) {
  const { villageRef, selected, capabilities, commands, connected, open } = props;
  const { t, i18n } = useTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const rows = useViewCommands().availability.legends;
  const legends = selected.legends;
  const editor = useFocusedEditorPlace();
  // The lazy initializer creates one object for the life of the component, so every render hands
  // the same open state to the panes that open the autopilot and to the autopilot itself.
  const [autopilotOpen] = useState(() => new AutopilotOpenState());
  const followed = useVillageStrategy(props);
  const { scan, inFlightStatus: scanInFlightStatus } = villageScan(legends, villageRef);
  // Takes whether an editor is shown, because the timed reads pause while one is. The returned
  // function lets `goBack` make the first reads due again.
  const resetFirstReads = useVillageDialogReads(props, editor.shown, timers);
  const drafts = useOverviewMemory().villageEditorDrafts(createVillageEditorDrafts);
  const accountKey = selectedAccess(selected)?.id ?? "none";
  // Names the village within one workspace, account and engine generation, for example
  // `w1:none:0:v1` with no account and no generation. It keys both the drafts and the panes, so a
  // change of any part mounts the panes afresh and separates their unsaved edits.
  const workspaceKey = `${props.workspaceId}:${accountKey}:${props.engineGeneration ?? 0}:${villageRef}`;
  // One scope for as long as the village is the same, so the editors below are not drawn again for it.
  const draftScope = useMemo(() => ({ drafts, key: workspaceKey }), [drafts, workspaceKey]);
  const refusal = useVillageRefusal(legends, villageRef, reader);

  if (!open || legends === null) return null;

  const context = createVillageContext({
    villageRef,
    state: legends,
    capabilities,
    commands,
    failureToken: props.feedback.failureToken,
    // The village's commands all need the same of the root, so one row's verdict speaks for them.
    commandReason: rows("onSaveAutomation").reason,
  });
  const { detail } = context;
  const rosterVillage = legends.villages.find((entry) => entry.villageRef === villageRef) ?? null;
  const detailReady = isDetailReadyFor(legends, villageRef);
  const { saving, cutOff } = villageChangeUnderWay(legends, connected);
  // Busy covers a change still being saved and a context that takes no changes at all. A change
  // cut off by a lost runtime is passed to the footer separately, as it is no longer being saved.
  const busy = saving || context.readOnly;
  const scanText = scanMessage(i18n, reader, scan);
  const footer = villageFooterStatus(reader, {
    context,
    scan,
    scanMessage: scanText,
    busy,
    changeCutOff: cutOff,
    refused: refusal !== null,
  });
  const workspaceLabel = workspaceDisplayLabel(i18n, selected);
  const titleId = `village-dialog-${villageRef}`;

  // The detail is preferred, and the list entry fills in while the detail has not arrived, so the
  // header can show coordinates early. The title's label falls back the same way.
  const coordinates = detail?.coordinates ?? rosterVillage?.coordinates ?? null;
  const scanButton = (
    <VillageScanButton
      scanText={scanText}
      inFlight={scanInFlightStatus !== null}
      unavailableReason={scanReason(context, {
        scanAdvertised: capabilities.legendsBuildingScan,
        scanInFlight: scanInFlightStatus,
        saving,
      })}
      onScan={() => commands.onScanBuildings({ villageRef })}
    />
  );

  // Leaves the editor and asks for the detail at once, so the panes do not wait for the next timed
  // read. The focus is returned after `close`, since the opener sits in the frame that is hidden
  // while the editor is shown. The title is looked up only when the callback runs.
  const goBack = () => {
    resetFirstReads();
    editor.close();
    commands.onRefreshVillage({ villageRef });
    editor.returnFocus(() => document.getElementById(titleId));
  };

  // The panes are hidden, not removed, while an editor is shown, so their state and the opener
  // remain. The autopilot is drawn only when the strategy knows this village, and is editable only
  // with a current strategy, no pending workspace and a context that accepts changes.
  const content = (
    <>
      <div className="village-workspace-frame" hidden={editor.shown}>
        <VillageDraftScopeContext.Provider value={draftScope}>
          <VillageWorkspace
            key={workspaceKey}
            context={context}
            onOpenEditor={editor.open}
            strategy={{
              authority: followed.authority,
              active: followed.active,
              onOpen: autopilotOpen.open,
            }}
          />
        </VillageDraftScopeContext.Provider>
      </div>
      {followed.village === null ? null : (
        <VillageAutopilot
          strategy={followed.strategy}
          strategyVillageRef={followed.village.village_ref}
          workspaceId={props.workspaceId}
          accountKey={accountKey}
          workspaceLabel={workspaceLabel}
          openState={autopilotOpen}
          editable={followed.strategy.current && !selected.pending && !context.readOnly}
        />
      )}
      {editor.destination === null ? null : (
        <VillageFocusedEditor
          dialog={props}
          destination={editor.destination}
          workspaceKey={workspaceKey}
          backButton={editor.backButton}
          onBack={goBack}
        />
      )}
    </>
  );

  const footerNote = (
    <VillageFooterNote
      footer={footer}
      legends={legends}
      busy={busy}
      feedback={props.feedback.content}
      refusal={refusal}
      workspaceLabel={workspaceLabel}
      connected={connected}
    />
  );

  // There is a single tab, always active, so the tab handler has nothing to do.
  return (
    <VillageDialog
      open={open}
      workspace
      className="legends-village-dialog"
      titleId={titleId}
      title={<bdi>{detail?.label ?? rosterVillage?.label ?? t("legends:village")}</bdi>}
      subtitle={
        <VillageDialogSubtitle
          coordinates={coordinates}
          workspaceLabel={workspaceLabel}
          capturedAtMs={legends.capturedAtMs}
        />
      }
      meta={
        <VillageDialogMeta
          stock={shownStock(selected, villageRef, detail)}
          detailReady={detailReady}
          connected={connected}
          engineState={selected.engineState}
        />
      }
      headerActions={scanButton}
      tabs={[{ key: "village", label: t("legends:village"), content }]}
      activeTab="village"
      onTab={() => undefined}
      footerNote={footerNote}
      onClose={props.onClose}
    />
  );
}
