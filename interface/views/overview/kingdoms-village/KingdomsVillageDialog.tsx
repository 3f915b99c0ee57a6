import { useEffect, useRef, useState } from "react";
import "./kingdomsVillage.css";
import { useTexts } from "../../../shell/useTexts";
import { workspaceDisplayLabel } from "../../../../common/i18n/workspaceDisplayLabel";
import { formatLocaleDateTime, supportedLocaleOrEnglish } from "../../../../common/i18n/localeFormat";
import { VillageDialog } from "../../../shell/dialogs/VillageDialog";
import { stateLabel } from "../../../shell/stateLabel";
import type { KingdomsVillageDialogProps } from "../villageDialogs";
import { KingdomsAdventurePolicyPanel } from "./KingdomsAdventurePolicyPanel";
import { KingdomsCelebrationIntentEditor } from "./KingdomsCelebrationIntentEditor";
import { KingdomsCommandHold } from "./KingdomsCommandHold";
import { KingdomsDialogFooterNote } from "./KingdomsDialogFooterNote";
import { useKingdomsDrafts } from "./kingdomsDrafts";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";
import { kingdomsNumber } from "./kingdomsFormat";
import { isMissionOperationBusy, KingdomsManualMissionList } from "./KingdomsManualMissionList";
import { KingdomsMissionEditor } from "./KingdomsMissionEditor";
import { KingdomsPlannerSection } from "./KingdomsPlannerSection";
import { KingdomsPreparedSendList } from "./KingdomsPreparedSendList";
import { KingdomsVillageSettings } from "./KingdomsVillageSettings";
import { KingdomsVillageStatusCards } from "./KingdomsVillageStatusCards";
import {
  missionFormKey,
  missionReviewHolds,
  missionReviewSectionId,
  type MissionReview,
} from "./missionReview";
import { missionReviewTexts } from "./missionReviewTexts";
import type { MissionRequest } from "./missionRequest";
import { focusBack } from "../../../shell/dialogs/focusReturn";
import { useFocusKeptThroughOperation } from "./reviewFocus";
import { ReviewDialog } from "../../../shell/dialogs/ReviewDialog";
import { useViewCommands } from "../../../shell/viewCommandsContext";

type KingdomsTab = "construction" | "automation" | "advanced";

const captureBusyStates: ReadonlySet<string> = new Set(["pending", "accepted", "refreshing"]);
const commandBusyStates: ReadonlySet<string> = new Set(["pending", "accepted"]);

function isTab(key: string): key is KingdomsTab {
  return key === "construction" || key === "automation" || key === "advanced";
}

/** The modal dialog of one Kingdoms village: its status, planner, policies, missions and prepared sends. */
export function KingdomsVillageDialog(props: KingdomsVillageDialogProps) {
  const { t, i18n } = useTexts();
  const { selected, capabilities: caps, commands, villageRef } = props;
  const kingdoms = selected.kingdoms;
  const village = kingdoms?.villages.find((entry) => entry.villageRef === villageRef);
  const [tab, setTab] = useState<KingdomsTab>("construction");
  const drafts = useKingdomsDrafts();
  // The village's commands all need the same of the root, so one row's verdict speaks for them.
  const rowReason = useViewCommands().availability.kingdoms("onCommand").reason;
  const [review, setReview] = useState<MissionReview | null>(null);
  const opener = useRef<HTMLElement | null>(null);

  const noteConfirmed = useFocusKeptThroughOperation(
    isMissionOperationBusy(kingdoms?.missionOperation ?? null),
  );
  const closeReview = () => {
    const sectionId = review === null ? null : missionReviewSectionId(review);
    setReview(null);
    focusBack(opener.current, () => (sectionId === null ? null : document.getElementById(sectionId)));
  };
  const closeRef = useRef(closeReview);
  useEffect(() => {
    closeRef.current = closeReview;
  });
  const holds = review === null || missionReviewHolds(review, selected, kingdoms);
  // A change before the frame comes runs the checks again and cancels the pending clear.
  useEffect(() => {
    if (holds) return;
    const frame = window.requestAnimationFrame(() => closeRef.current());
    return () => window.cancelAnimationFrame(frame);
  }, [holds, review, selected.id, selected.engineGeneration, kingdoms?.villages, kingdoms?.missionOperation]);

  if (!props.open || kingdoms === null || village === undefined) return null;

  const live =
    rowReason === null &&
    kingdoms.phase === "ready" &&
    selected.status === "open" &&
    selected.engineState === "running";
  const missionBusy = isMissionOperationBusy(kingdoms.missionOperation);
  const configurationBusy = isKingdomsOperationInFlight(kingdoms.configuration);
  const captureBusy =
    kingdoms.newBuildingCapture !== null && captureBusyStates.has(kingdoms.newBuildingCapture.state);
  const commandBusy = kingdoms.command !== null && commandBusyStates.has(kingdoms.command.state);
  const blocked = review !== null || missionBusy || configurationBusy || captureBusy || commandBusy;
  const configurationOpen = live && caps.kingdomsConfiguration && kingdoms.configurationCurrent;
  const missionsAvailable = caps.kingdomsMissions && live && !blocked;
  const failureToken = props.feedback.failureToken;

  const openReview =
    (make: (generation: number) => MissionReview) =>
    (element: HTMLElement): void => {
      const generation = selected.engineGeneration;
      if (generation === null) return;
      opener.current = element;
      setReview(make(generation));
    };
  const onReview = (request: MissionRequest, element: HTMLElement) =>
    openReview((generation) => ({ kind: "prepare", workspaceId: selected.id, generation, request }))(element);
  const onRelated =
    (kind: "release" | "acknowledge") => (reviewedVillage: string, entryRef: string, element: HTMLElement) =>
      openReview((generation) => ({
        kind,
        workspaceId: selected.id,
        generation,
        villageRef: reviewedVillage,
        entryRef,
      }))(element);

  const confirm = () => {
    if (review === null) return;
    if (review.kind === "prepare") commands.onPrepareMission(review.request);
    else if (review.kind === "release")
      commands.onReleaseMission({ villageRef: review.villageRef, entryRef: review.entryRef });
    else commands.onAcknowledgePreparedSend({ villageRef: review.villageRef, entryRef: review.entryRef });
    noteConfirmed(opener.current, missionReviewSectionId(review));
    closeReview();
  };

  const observed =
    village.observedAtMs === null
      ? t("kingdoms:never")
      : formatLocaleDateTime(village.observedAtMs, supportedLocaleOrEnglish(i18n.language), {
          dateStyle: "medium",
          timeStyle: "medium",
        });
  const subtitle = (
    <>
      {"Travian Kingdoms · "}
      <bdi>{workspaceDisplayLabel(i18n, selected)}</bdi>
      {` · ${t("kingdoms:observed", { freshness: stateLabel(i18n, village.freshness), value2: observed })}`}
    </>
  );
  const meta = (
    <p className="village-dialog-meta-line">
      {village.blockerCode === "" ? (
        <span className="table-status ready">{t("kingdoms:available2")}</span>
      ) : (
        <span className="table-status blocked">{stateLabel(i18n, village.blockerCode)}</span>
      )}{" "}
      <span>{`${kingdomsNumber(i18n, village.planner.taskCount)} ${t("kingdoms:plannerTasks")}`}</span>{" "}
      <span>{`${String(village.preparedSends.active)} ${t("kingdoms:preparedSends")}`}</span>{" "}
      <span>
        {t("kingdoms:manualReservationCount", {
          count: village.manualMissions.length,
          value: kingdomsNumber(i18n, village.manualMissions.length),
        })}
      </span>
    </p>
  );

  const celebrationKey = JSON.stringify(village.celebrationTargets);
  const settingsKey = `${village.villageRef}:${JSON.stringify(village.policies)}`;
  const adventureKey = `${village.villageRef}:${JSON.stringify(kingdoms.adventurePolicy)}`;
  const missionKey = missionFormKey(kingdoms);
  const construction = (
    <div className="village-dialog-stack">
      <KingdomsVillageStatusCards village={village} unitIdentities={kingdoms.unitIdentities} />
      <KingdomsPlannerSection
        key={village.villageRef}
        kept={drafts.planner}
        village={village}
        commandsAvailable={caps.kingdomsPlannerCommands && live && !blocked}
        configurationAvailable={configurationOpen}
        newBuildingCaptureAvailable={caps.kingdomsNewBuildingOptionsCapture && live && !blocked}
        interactionBlocked={blocked}
        command={kingdoms.command}
        configuration={kingdoms.configuration}
        newBuildingCapture={kingdoms.newBuildingCapture}
        failureToken={failureToken}
        onCommand={commands.onCommand}
        onUpgradeOnce={commands.onUpgradeOnce}
        onScrapCleanup={commands.onScrapCleanup}
        onNewBuilding={commands.onNewBuilding}
        onCaptureNewBuildingOptions={commands.onCaptureNewBuildingOptions}
        onPlanTarget={commands.onPlanTarget}
        onPlanReplace={commands.onPlanReplace}
        onPlanTransition={commands.onPlanTransition}
      />
      <KingdomsCelebrationIntentEditor
        key={celebrationKey}
        kept={drafts.placeOf(drafts.celebration, celebrationKey)}
        villageRef={village.villageRef}
        targets={village.celebrationTargets}
        available={configurationOpen}
        blocked={blocked}
        busy={configurationBusy}
        configuration={kingdoms.configuration}
        failureToken={failureToken}
        truncated={village.planner.truncated}
        onSave={commands.onCelebrationIntent}
      />
    </div>
  );
  const automation = (
    <div className="village-dialog-stack">
      <KingdomsVillageSettings
        key={settingsKey}
        kept={{
          automation: drafts.placeOf(drafts.automation, settingsKey),
          construction: drafts.placeOf(drafts.construction, settingsKey),
        }}
        unitIdentities={kingdoms.unitIdentities}
        village={village}
        available={configurationOpen && !blocked}
        configuration={kingdoms.configuration}
        failureToken={failureToken}
        onVillageAutomation={commands.onVillageAutomation}
        onConstructionPolicy={commands.onConstructionPolicy}
      />
    </div>
  );
  const advanced = (
    <div className="village-dialog-stack">
      <KingdomsAdventurePolicyPanel
        key={adventureKey}
        kept={drafts.placeOf(drafts.adventure, adventureKey)}
        policy={kingdoms.adventurePolicy}
        available={configurationOpen && !blocked}
        configuration={kingdoms.configuration}
        failureToken={failureToken}
        onSave={commands.onAdventurePolicy}
      />
      <KingdomsMissionEditor
        key={missionKey}
        kept={drafts.placeOf(drafts.mission, missionKey)}
        unitIdentities={kingdoms.unitIdentities}
        villages={kingdoms.villages}
        available={missionsAvailable}
        busy={missionBusy}
        onReview={onReview}
      />
      <KingdomsPreparedSendList
        village={village}
        operation={kingdoms.missionOperation}
        available={caps.kingdomsPreparedSendAcknowledgements && live && !blocked}
        onReviewAcknowledge={onRelated("acknowledge")}
      />
      <KingdomsManualMissionList
        village={village}
        unitIdentities={kingdoms.unitIdentities}
        operation={kingdoms.missionOperation}
        available={missionsAvailable}
        onReviewRelease={onRelated("release")}
      />
    </div>
  );

  const texts = missionReviewTexts(i18n, review, kingdoms.unitIdentities);

  return (
    <VillageDialog
      open={props.open}
      titleId={`village-dialog-${village.villageRef}`}
      className="kingdoms-village-dialog"
      title={<bdi>{village.name}</bdi>}
      subtitle={subtitle}
      meta={meta}
      tabs={[
        {
          key: "construction",
          label: t("kingdoms:construction"),
          content: <KingdomsCommandHold reason={rowReason}>{construction}</KingdomsCommandHold>,
        },
        {
          key: "automation",
          label: t("kingdoms:automation"),
          content: <KingdomsCommandHold reason={rowReason}>{automation}</KingdomsCommandHold>,
        },
        {
          key: "advanced",
          label: t("kingdoms:advanced"),
          content: <KingdomsCommandHold reason={rowReason}>{advanced}</KingdomsCommandHold>,
        },
      ]}
      activeTab={tab}
      onTab={(key) => {
        if (isTab(key)) setTab(key);
      }}
      notices={props.feedback.content}
      footerNote={<KingdomsDialogFooterNote kingdoms={kingdoms} />}
      onClose={props.onClose}
    >
      <ReviewDialog
        open={review !== null}
        className="kingdoms-ack-confirm"
        cancelLabel={t("kingdoms:cancel")}
        titleId="kingdoms-mission-review-title"
        title={texts.title}
        confirmLabel={texts.confirm}
        onConfirm={confirm}
        onCancel={closeReview}
        body={texts.body}
      />
    </VillageDialog>
  );
}
