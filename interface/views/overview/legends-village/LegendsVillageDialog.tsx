import { useEffect, useMemo, useRef, useState } from "react";
import { useTexts } from "../../../shell/useTexts";
import { workspaceDisplayLabel } from "../../../../common/i18n/workspaceDisplayLabel";
import { VillageDialog } from "../../../shell/dialogs/VillageDialog";
import { focusBack } from "../../../shell/dialogs/focusReturn";
import { usePageDeps } from "../../../shell/pageDeps";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { useViewCommands } from "../../../shell/viewCommandsContext";
import type { VillageEditorDestination } from "../../../shell/viewContracts";
import { selectedAccess } from "../overviewDerivations";
import { useLegendsStrategySnapshot } from "../../../shell/strategySnapshot/useLegendsStrategySnapshot";
import type { LegendsVillageDialogProps } from "../villageDialogs";
import { scanMessage } from "./scanMessage";
import { useCompletedScanHold } from "./useCompletedScanHold";
import { useVillageDialogReads } from "./useVillageDialogReads";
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
import { VillageFocusedEditor } from "./VillageFocusedEditor";
import { createVillageEditorDrafts, VillageDraftScopeContext } from "./villageEditorDrafts";
import { useOverviewMemory } from "../useOverviewMemory";
import "./legendsVillage.css";

/** The modal workspace of one Legends village: its data kept fresh, its panes and its settings. */
export function LegendsVillageDialog(props: LegendsVillageDialogProps) {
  const { villageRef, selected, capabilities, commands, connected, open } = props;
  const { t, i18n } = useTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const rows = useViewCommands().availability.legends;
  const legends = selected.legends;
  const [destination, setDestination] = useState<VillageEditorDestination | null>(null);
  const [autopilotOpen, setAutopilotOpen] = useState(false);
  // Read at once: the desktop answers this read before the dialog's own detail and queue reads, whose pushed
  // states, answered sooner, would land among the dialog's first frames (measured both ways).
  const strategy = useLegendsStrategySnapshot(
    selected,
    open && connected,
    props.configurationLifecycleEpoch,
    {
      firstRead: "atOnce",
    },
  );

  const scan = legends?.buildingScan?.villageRef === villageRef ? legends.buildingScan : null;
  const completionHeld = useCompletedScanHold(legends, scan?.status === "completed", timers);
  const editorShown = destination !== null;
  // The focused editor hides the workspace and the control that opened it: its back button takes the focus,
  // and going back gives it to that control again.
  const editorOpener = useRef<Element | null>(null);
  const backButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (editorShown) backButton.current?.focus();
  }, [editorShown]);

  const resetFirstReads = useVillageDialogReads(props, editorShown, timers);
  const drafts = useOverviewMemory().villageEditorDrafts(createVillageEditorDrafts);
  const accountKey = selectedAccess(selected)?.id ?? "none";
  const workspaceKey = `${props.workspaceId}:${accountKey}:${props.engineGeneration ?? 0}:${villageRef}`;
  // One scope for as long as the village is the same, so the editors below are not drawn again for it.
  const draftScope = useMemo(() => ({ drafts, key: workspaceKey }), [drafts, workspaceKey]);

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
  const scanInFlightStatus =
    scan?.status === "pending" || (scan?.status === "completed" && completionHeld) ? scan.status : null;
  const scanInFlight = scanInFlightStatus !== null;
  const changeUnderWay = legends.automationMutation !== null || legends.configuredQueues?.pending != null;
  const saving =
    connected &&
    (changeUnderWay ||
      legends.configuredQueues?.phase === "loading" ||
      legends.configuredQueues?.phase === "stale");
  const busy = saving || context.readOnly;
  const scanText = scanMessage(i18n, reader, scan);
  // A lost runtime's state keeps the change it had under way, which no answer can settle any more: neither
  // saving nor saved, it needs the operator's look once the runtime is back.
  const footer = villageFooterStatus(reader, {
    context,
    scan,
    scanMessage: scanText,
    busy,
    changeCutOff: !connected && changeUnderWay,
  });
  const workspaceLabel = workspaceDisplayLabel(i18n, selected);
  const titleId = `village-dialog-${villageRef}`;

  const coordinates = detail?.coordinates ?? rosterVillage?.coordinates ?? null;
  const subtitle = (
    <VillageDialogSubtitle
      coordinates={coordinates}
      workspaceLabel={workspaceLabel}
      capturedAtMs={legends.capturedAtMs}
    />
  );
  const meta = (
    <VillageDialogMeta
      detail={detail}
      detailReady={detailReady}
      connected={connected}
      engineState={selected.engineState}
    />
  );

  const scanButton = (
    <VillageScanButton
      title={scanText ?? t("legends:refreshResourceFieldsAndBuildingsFromTheGame")}
      inFlight={scanInFlight}
      unavailableReason={scanReason(context, {
        scanAdvertised: capabilities.legendsBuildingScan,
        scanInFlight: scanInFlightStatus,
        saving,
      })}
      onScan={() => commands.onScanBuildings({ villageRef })}
    >
      {t(scanInFlight ? "legends:scanPending" : "legends:scanVillage")}
    </VillageScanButton>
  );

  const overview = strategy.snapshot?.overview ?? null;
  const strategyVillage =
    overview?.villages.find((entry) => entry.runtime_village_ref === villageRef) ?? null;
  const authority = strategy.current && strategyVillage !== null ? strategyVillage.capability_modes : null;

  const openEditor = (next: VillageEditorDestination) => {
    editorOpener.current = document.activeElement;
    setDestination(next);
  };
  const goBack = () => {
    resetFirstReads();
    setDestination(null);
    commands.onRefreshVillage({ villageRef });
    focusBack(editorOpener.current, () => document.getElementById(titleId));
  };

  const content = (
    <>
      <div className="village-workspace-frame" hidden={editorShown}>
        <VillageDraftScopeContext.Provider value={draftScope}>
          <VillageWorkspace
            key={workspaceKey}
            context={context}
            onOpenEditor={openEditor}
            authority={authority}
            strategyActive={overview?.active === true}
            onOpenStrategy={() => setAutopilotOpen(true)}
          />
        </VillageDraftScopeContext.Provider>
      </div>
      {strategyVillage === null ? null : (
        <VillageAutopilot
          strategy={strategy}
          strategyVillageRef={strategyVillage.village_ref}
          workspaceId={props.workspaceId}
          accountKey={accountKey}
          workspaceLabel={workspaceLabel}
          open={autopilotOpen}
          editable={strategy.current && !selected.pending && !context.readOnly}
          onClose={() => setAutopilotOpen(false)}
        />
      )}
      {destination === null ? null : (
        <VillageFocusedEditor
          dialog={props}
          destination={destination}
          workspaceKey={workspaceKey}
          backButton={backButton}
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
      workspaceLabel={workspaceLabel}
      connected={connected}
    />
  );

  return (
    <VillageDialog
      open={open}
      workspace
      className="legends-village-dialog"
      titleId={titleId}
      title={<bdi>{detail?.label ?? rosterVillage?.label ?? t("legends:village")}</bdi>}
      subtitle={subtitle}
      meta={meta}
      headerActions={scanButton}
      tabs={[{ key: "village", label: t("legends:village"), content }]}
      activeTab="village"
      onTab={() => undefined}
      footerNote={footerNote}
      onClose={props.onClose}
    />
  );
}
