/*
 * Edits a mission reservation and, once its rules pass, hands a finished request to onReview. The
 * draft lives in a confirmed form; the target and troop fields patch it, and on each render the
 * village, the reservable troops and the first failing rule are worked out from it again. The
 * request is built from those derived values, not from the raw draft alone. Village data that is
 * not ready, a failing rule and a locked dialog each give a reason that disables the matching
 * controls.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsUnitIdentity, KingdomsVillageState } from "../../../../../contracts/kingdomsState";
import { stateLabel } from "../../../../shell/stateLabel";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { kingdomsEditReason, type KingdomsEditState } from "../kingdomsReasons";
import { KingdomsMissionTargetFields } from "./KingdomsMissionTargetFields";
import { KingdomsMissionTroopFields } from "./KingdomsMissionTroopFields";
import { useFocusKeptAcrossRemount } from "../reviewFocus";
import {
  authoringReady,
  defaultMissionDraft,
  failingMissionRule,
  selectedTroops,
  type MissionFields,
  type MissionRequest,
  type MissionRule,
} from "./missionRequest";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { useConfirmedForm } from "../../../../shell/forms/useConfirmedForm";
import { usePageDeps } from "../../../../shell/pageDeps";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import type { DraftPlace } from "../../../../shell/forms/draftSlot";

export interface KingdomsMissionEditorProps {
  readonly villages: readonly KingdomsVillageState[];
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  /** What holds the form's controls. */
  readonly edit: KingdomsEditState;
  /**
   * Receives a request that passed the rules, and the clicked button as the element the review was
   * opened from.
   */
  readonly onReview: (request: MissionRequest, opener: HTMLElement) => void;
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<MissionFields>;
}

/** The form starts on the snapshot's first village with the default request; its record is that village. */
const missionRules: FormRules<string, MissionFields> = {
  // The record is just the first village's reference, so the default request is spread in beside
  // it; the same defaults fill the empty form.
  fieldsOf: (firstVillage) => ({ villageRef: firstVillage, ...defaultMissionDraft }),
  empty: { villageRef: "", ...defaultMissionDraft },
  follow: "afresh",
};

/**
 * Texts for rules the user can mend in the form. The two excluded rules concern the data itself
 * and get a waiting text in reviewReason; the Record type makes a newly added rule fail to compile
 * until it has a label.
 */
export const missionRuleLabels: Readonly<
  Record<Exclude<MissionRule, "authoring" | "noVillage">, CatalogueKey>
> = {
  coordinates: "kingdoms:enterWholeNumberCoordinatesFromTo",
  nothingReserved: "kingdoms:selectAtLeastOneTroopTypeOrTheHero",
  oneFamily: "kingdoms:aReservationCanUseTroopTypesFromOnlyOneTribe",
  hero: "kingdoms:theHeroIsNotAvailableToReserve",
  lease: "kingdoms:theReservationDurationMustBeAWholeNumberOfMinutesFromTo",
};

/**
 * Used both as the section's id and as the key for keeping focus across a remount, so the two must
 * not drift apart.
 */
export const missionEditorSectionId = "manual-mission-editor";

/** Builds a manual mission reservation and hands it to the dialog's review. */
export function KingdomsMissionEditor(props: KingdomsMissionEditorProps) {
  const { t, i18n } = useTexts();
  const { villages } = props;
  // Made afresh, its edit dropped, whenever the mission authoring of any village changes (the dialog's key).
  const form = useConfirmedForm({
    rules: missionRules,
    record: villages[0]?.villageRef ?? "",
    busy: false,
    timers: usePageDeps().timers,
    ...(props.kept === undefined ? {} : { kept: props.kept }),
  });
  const draft = form.value;
  const { villageRef } = draft;
  const setDraft = form.edit;
  // The drafted village may no longer be in the list, in which case the first one stands in. With
  // an empty list this is undefined, and the code below has to cope with that.
  const village = villages.find((entry) => entry.villageRef === villageRef) ?? villages[0];
  const ready = village !== undefined && authoringReady(village);
  // The drafted troops as this village can reserve them. This result goes into the request and the
  // tribe warning, while the fields show the draft's own counts.
  const troops = village === undefined ? {} : selectedTroops(village, draft.troops);
  // Null means the request passes. It is worked out on each render, so the button's reason follows
  // the typing.
  const rule = failingMissionRule(village, draft);
  const editReason = kingdomsEditReason(props.edit);
  // Merges into the form's current fields, so patches that arrive together do not undo one
  // another.
  const patch = (change: Partial<MissionFields>) => setDraft((current) => ({ ...current, ...change }));
  // Names the blocker when there is a code, and falls back to the authoring status when the code
  // is null or empty, so the status line does not end up without a cause.
  const blockerText = () => {
    if (village === undefined) return t("kingdoms:noVillage");
    const { blockerCode, status } = village.missionAuthoring;
    return stateLabel(i18n, blockerCode === null || blockerCode === "" ? status : blockerCode);
  };
  // A village whose authoring is not ready says why in its status line, which the button points at.
  const statusId = "manual-mission-status";
  // A failing rule wins over the dialog's own reason: with a bad lease while a change is in
  // flight, the button names the lease. After "noVillage" and "authoring" are ruled out, the type
  // is narrow enough to index missionRuleLabels.
  const reviewReason =
    rule === null
      ? editReason
      : rule === "noVillage" || rule === "authoring"
        ? "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange"
        : missionRuleLabels[rule];
  // A reservation's confirmation changes the troops it reserved from, which makes this editor afresh.
  const keptFocus = useFocusKeptAcrossRemount(missionEditorSectionId);

  // Choosing a village replaces three fields in one patch, so no render pairs the new village with
  // the old troops. The troop fields take an extra reason when authoring is not ready, while the
  // target fields stay open so another village can be chosen. The button points at statusId just
  // when not ready, as the status line exists only then.
  return (
    <section
      id={missionEditorSectionId}
      className="kingdoms-section"
      tabIndex={-1}
      {...keptFocus}
      aria-labelledby="manual-mission-editor-heading"
    >
      <div className="kingdoms-section-heading">
        <span className="eyebrow">{t("kingdoms:manualReservation")}</span>
        <h3 id="manual-mission-editor-heading">{t("kingdoms:prepareAMission")}</h3>
        <span className="table-status blocked">{t("kingdoms:reservationOnly")}</span>
      </div>
      <p className="kingdoms-preview">
        <strong>{t("kingdoms:noBrowserSendOccurs")}</strong>{" "}
        {t("kingdoms:thisEditorOnlyReservesTheSelectedTroopsAndHeroAgainst")}
      </p>
      <KingdomsMissionTargetFields
        villages={villages}
        village={village}
        draft={draft}
        unavailableReason={editReason}
        onPatch={patch}
        onVillage={(next) => patch({ villageRef: next, troops: {}, usesHero: false })}
      />
      <KingdomsMissionTroopFields
        village={village}
        unitIdentities={props.unitIdentities}
        draft={draft}
        troops={troops}
        unavailableReason={
          editReason ?? (ready ? null : "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange")
        }
        onEdit={setDraft}
      />
      {ready ? null : (
        <p id={statusId} className="panel-empty" role="status">
          {`${t("kingdoms:reservationUnavailable")} ${blockerText()}.`}
        </p>
      )}
      <div className="kingdoms-form-actions">
        <ActionButton
          className="primary-button"
          unavailableReason={reviewReason}
          aria-describedby={ready ? undefined : statusId}
          onClick={(event) => {
            // Narrows village for the code below and stops a request that fails a rule from being
            // handed on, whatever the button let through.
            if (village === undefined || rule !== null) return;
            // villageRef comes from the resolved village, not the draft, so after a fallback the
            // request names the village whose troops it lists.
            props.onReview(
              {
                villageRef: village.villageRef,
                movementType: draft.movementType,
                x: draft.x,
                y: draft.y,
                troops,
                usesHero: draft.usesHero,
                leaseMinutes: draft.leaseMinutes,
              },
              event.currentTarget,
            );
          }}
        >
          {t("kingdoms:reviewReservation")}
        </ActionButton>
      </div>
    </section>
  );
}
