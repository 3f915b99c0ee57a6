import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  formatLocaleDateTime,
  formatLocaleNumber,
  supportedLocaleOrEnglish,
} from "../../../../common/i18n/localeFormat";
import { workspaceDisplayLabel } from "../../../../common/i18n/workspaceDisplayLabel";
import { ConfigurationView } from "../../../accounts/accountsServices";
import { AutopilotDialog } from "../../../legends/legendsServices";
import { VillageDialog } from "../../../shell/dialogs/VillageDialog";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { usePageDeps } from "../../../shell/pageDeps";
import { stateLabel } from "../../../shell/stateLabel";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import type { VillageEditorDestination } from "../../../shell/viewContracts";
import { selectedAccess } from "../overviewDerivations";
import { useLegendsStrategySnapshot } from "../../../shell/strategySnapshot/useLegendsStrategySnapshot";
import type { LegendsVillageDialogProps } from "../villageDialogs";
import { VillageGlyph } from "../VillageGlyph";
import { useCompletedScanHold } from "./useCompletedScanHold";
import { useRepeatingTick } from "./useRepeatingTick";
import { createVillageContext } from "./villageContext";
import {
  firstRead,
  isDetailReadyFor,
  tickReads,
  villageRefreshKey,
  villageRefreshMs,
} from "./villageDialogReads";
import { scanReason } from "./villageControlReasons";
import { villageFooterStatus } from "./villageFooterStatus";
import { VillageWorkspace } from "./VillageWorkspace";
import "./legendsVillage.css";

const resources = ["wood", "clay", "iron", "crop"] as const;

/** The modal workspace of one Legends village: its data kept fresh, its panes and its settings. */
export function LegendsVillageDialog(props: LegendsVillageDialogProps) {
  const { villageRef, selected, capabilities, commands, connected, open } = props;
  const { t, i18n } = useTranslation();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const legends = selected.legends;
  const [destination, setDestination] = useState<VillageEditorDestination | null>(null);
  const [autopilotOpen, setAutopilotOpen] = useState(false);
  const lastDetailKey = useRef("");
  const lastQueueKey = useRef("");
  const lastReceiptsKey = useRef("");
  const strategy = useLegendsStrategySnapshot(selected, open && connected, props.configurationLifecycleEpoch);

  const scan = legends?.buildingScan?.villageRef === villageRef ? legends.buildingScan : null;
  const completionHeld = useCompletedScanHold(legends, scan?.status === "completed", timers);
  const editorShown = destination !== null;

  // First reads: each asked for at most once per refresh key.
  useEffect(() => {
    if (!open || editorShown || legends === null) return;
    const inputs = {
      workspaceId: props.workspaceId,
      villageRef,
      engineGeneration: props.engineGeneration,
      legends,
      queuesAdvertised: capabilities.legendsVillageQueues,
    };
    const key = villageRefreshKey(inputs);
    const read = firstRead(inputs);
    if (read === "village" && key !== lastDetailKey.current) {
      lastDetailKey.current = key;
      commands.onRefreshVillage({ villageRef });
    } else if (read === "queues" && key !== lastQueueKey.current) {
      lastQueueKey.current = key;
      commands.onRefreshQueues({ villageRef });
    }
  });
  useEffect(() => {
    if (!open || !connected || legends === null || !capabilities.legendsPendingReceipts) return;
    if (selected.pendingReceipts !== null) return;
    const key = `${props.workspaceId}:${props.engineGeneration ?? 0}`;
    if (key === lastReceiptsKey.current) return;
    lastReceiptsKey.current = key;
    commands.onRefreshPendingReceipts();
  });

  useRepeatingTick(
    open && connected,
    villageRefreshMs,
    `${props.workspaceId}:${props.engineGeneration ?? "none"}`,
    timers,
    () => {
      const reads = tickReads({
        legends,
        connected,
        editorShown,
        queuesAdvertised: capabilities.legendsVillageQueues,
        receiptsAdvertised: capabilities.legendsPendingReceipts,
        receipts: selected.pendingReceipts,
      });
      try {
        if (reads.primary === "roster") props.onRefreshRoster();
        else if (reads.primary === "village") commands.onRefreshVillage({ villageRef });
        else if (reads.primary === "queues") commands.onRefreshQueues({ villageRef });
        if (reads.receipts) commands.onRefreshPendingReceipts();
      } catch {
        // A call that throws is tried again by the next tick.
      }
    },
  );

  if (!open || legends === null) return null;

  const context = createVillageContext({
    villageRef,
    state: legends,
    capabilities,
    commands,
    failureToken: props.feedback.failureToken,
  });
  const { detail } = context;
  const rosterVillage = legends.villages.find((entry) => entry.villageRef === villageRef) ?? null;
  const detailReady = isDetailReadyFor(legends, villageRef);
  const scanInFlightStatus =
    scan?.status === "pending" || (scan?.status === "completed" && completionHeld) ? scan.status : null;
  const scanInFlight = scanInFlightStatus !== null;
  const saving =
    legends.automationMutation !== null ||
    (legends.configuredQueues !== null &&
      (legends.configuredQueues.phase === "loading" ||
        legends.configuredQueues.phase === "stale" ||
        legends.configuredQueues.pending !== null));
  const busy = saving || context.readOnly;
  const scanMessage = scanMessageOf(scan);
  const footer = villageFooterStatus(reader, { context, scan, scanMessage, busy });
  const locale = supportedLocaleOrEnglish(i18n.language);
  const workspaceLabel = workspaceDisplayLabel(i18n, selected);

  const coordinates = detail?.coordinates ?? rosterVillage?.coordinates ?? null;
  const subtitle = (
    <>
      {coordinates === null ? (
        t("legends:coordinatesUnavailable")
      ) : (
        // Coordinates read left to right in every language: a minus sign must stay with its number.
        <bdi dir="ltr">{`(${coordinates.x} | ${coordinates.y})`}</bdi>
      )}
      {` · Travian Legends · ${workspaceLabel} · `}
      {t("legends:updated2", {
        value1:
          legends.capturedAtMs === null
            ? t("legends:never")
            : formatLocaleDateTime(legends.capturedAtMs, locale, { timeStyle: "medium" }),
      })}
    </>
  );

  const running = connected && selected.engineState === "running";
  const meta = (
    <>
      {detailReady || detail !== null ? (
        <ul className="village-resource-strip">
          {detail === null
            ? null
            : resources.map((resource) => (
                <li key={resource}>
                  <VillageGlyph kind={resource} />
                  <span className="village-resource-name">{stateLabel(i18n, resource)}</span>{" "}
                  <span className="village-resource-amount">
                    {formatLocaleNumber(detail.resources.current[resource], locale)}
                  </span>{" "}
                  <span className="village-resource-capacity">
                    {`/ ${formatLocaleNumber(
                      resource === "crop"
                        ? detail.resources.capacity.granary
                        : detail.resources.capacity.warehouse,
                      locale,
                    )}`}
                  </span>
                </li>
              ))}
        </ul>
      ) : null}
      <span className="village-runtime-label">
        <span className={`status-dot ${running ? "active" : connected ? "" : "error"}`} aria-hidden="true" />
        {connected
          ? t("legends:engine", { value1: stateLabel(i18n, selected.engineState ?? "unknown") })
          : t("legends:disconnected")}
      </span>
    </>
  );

  const scanButton = (
    <ActionButton
      className="secondary-button village-scan-button"
      title={scanMessage ?? t("legends:refreshResourceFieldsAndBuildingsFromTheGame")}
      aria-busy={scanInFlight}
      unavailableReason={scanReason(context, {
        scanAdvertised: capabilities.legendsBuildingScan,
        scanInFlight: scanInFlightStatus,
        saving,
      })}
      onClick={() => commands.onScanBuildings({ villageRef })}
    >
      {t(scanInFlight ? "legends:scanPending" : "legends:scanVillage")}
    </ActionButton>
  );

  const overview = strategy.snapshot?.overview ?? null;
  const strategyVillage =
    overview?.villages.find((entry) => entry.runtime_village_ref === villageRef) ?? null;
  const authority = strategy.current && strategyVillage !== null ? strategyVillage.capability_modes : null;
  const revision = strategy.configuration?.legendsFeatures?.configurationRevision ?? null;
  const accountKey = selectedAccess(selected)?.id ?? "none";
  const generationKey = props.engineGeneration ?? 0;
  const workspaceKey = `${props.workspaceId}:${accountKey}:${generationKey}:${villageRef}`;

  const goBack = () => {
    lastDetailKey.current = "";
    lastQueueKey.current = "";
    setDestination(null);
    commands.onRefreshVillage({ villageRef });
  };

  const content = (
    <>
      <div className="village-workspace-frame" hidden={editorShown}>
        <VillageWorkspace
          key={workspaceKey}
          context={context}
          onOpenEditor={setDestination}
          authority={authority}
          strategyActive={overview?.active === true}
          onOpenStrategy={() => setAutopilotOpen(true)}
        />
      </div>
      {strategy.snapshot !== null && strategyVillage !== null && revision !== null ? (
        <AutopilotDialog
          key={`${props.workspaceId}:${accountKey}`}
          open={autopilotOpen}
          workspaceLabel={workspaceLabel}
          workspaceId={props.workspaceId}
          accountId={strategy.snapshot.overview.account_id}
          revision={revision}
          snapshot={strategy.snapshot}
          navigation={{
            sequence: 1,
            target: { tab: "strategy-villages", villageRef: strategyVillage.village_ref },
          }}
          notice={strategy.configuration?.notice ?? null}
          busy={
            strategy.configuration?.pendingOperation !== null ||
            strategy.configuration.loadingSection !== null
          }
          editable={strategy.current && !selected.pending && !context.readOnly}
          onClose={() => setAutopilotOpen(false)}
        />
      ) : null}
      {destination === null ? null : (
        <div className="village-focused-editor">
          <button type="button" className="quiet-button" onClick={goBack}>
            {t("legends:backToVillage")}
          </button>
          <ConfigurationView
            key={`${workspaceKey}:${destination}`}
            selected={selected}
            fleet={null}
            connected={connected}
            lifecycleEpoch={props.configurationLifecycleEpoch}
            availability={props.configurationAvailability}
            destinationRequest={{ sequence: 0, destination, villageRef }}
            autopilot={false}
            embedded
            onOpenAccess={() => undefined}
            onOpenTasks={() => undefined}
            onOpenFarmlists={() => undefined}
          />
        </div>
      )}
    </>
  );

  const statusTitle =
    footer.message === null ? t(footer.statusKey) : `${t(footer.statusKey)} · ${footer.message}`;
  const retryText = (retryable: boolean | undefined) =>
    t(retryable === false ? "legends:checkTheRuntimeState" : "legends:retryingAutomatically");
  const errorText = (fallback: string) =>
    legends.error === null ? t(fallback) : reader.noticeText(legends.error) || t(fallback);
  const footerNote = (
    <>
      <details className={footer.attention ? "village-footer-status attention" : "village-footer-status"}>
        <summary title={statusTitle} aria-live="polite" aria-busy={busy}>
          {t(footer.statusKey)}
        </summary>
        <div className="village-footer-detail">
          {props.feedback.content}
          {footer.message === null ? null : <p>{footer.message}</p>}
          {legends.phase === "error" ? (
            <p role="alert">
              <strong>{t("legends:villageListUnavailable")}</strong>{" "}
              {errorText("legends:theConfirmedVillageListIsTemporarilyUnavailable")}{" "}
              {retryText(legends.error?.retryable)}
            </p>
          ) : null}
          {legends.detailPhase === "error" ? (
            <p role="alert">
              <strong>{t("legends:villageDetailUnavailable")}</strong>{" "}
              {errorText("legends:theCurrentVillageDetailIsTemporarilyUnavailable")}{" "}
              {retryText(legends.error?.retryable)}
            </p>
          ) : null}
          {footer.message === null && !footer.attention ? <p>{t(footer.statusKey)}</p> : null}
        </div>
      </details>
      <span className="form-help">{t("legends:settingsSavePerSection")}</span>
      <span className="village-footer-runtime">
        {`${workspaceLabel} · ${t(connected ? "legends:runtimeConnected" : "legends:runtimeDisconnected")}`}
      </span>
    </>
  );

  return (
    <VillageDialog
      open={open}
      workspace
      className="legends-village-dialog"
      titleId={`village-dialog-${villageRef}`}
      title={detail?.label ?? rosterVillage?.label ?? t("legends:village")}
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

  function scanMessageOf(record: typeof scan): string | null {
    if (record === null) return null;
    switch (record.status) {
      case "pending":
        return t("legends:villageScanQueuedItWillRunDuringTheNextActive");
      case "failed":
        return (
          (record.error === null ? "" : reader.noticeText(record.error)) || t("legends:theVillageScanFailed")
        );
      case "deferred":
        return t("legends:theVillageScanWasDeferredRefreshedDataRemainsAuthoritative");
      case "completed":
        return t("legends:theVillageScanCompletedRefreshingConfirmedVillageData");
    }
  }
}
