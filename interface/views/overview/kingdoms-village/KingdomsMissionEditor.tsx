/*
 * Collects a village, movement, coordinates, duration, troops and hero in one draft and passes the
 * finished request to onReview. Inputs change the draft through patch or setDraft; each render
 * then derives from it the village, the selected troops and the failing rule, and the review
 * button opens only when no rule fails. Beside the draft, overLimit and emptied hold per-unit
 * display state that the stored numbers cannot express. These two sets must be reset together with
 * the troops when the village changes.
 */
import { useId, useState } from "react";
import { useTexts } from "../../../shell/useTexts";
import type { KingdomsUnitIdentity, KingdomsVillageState } from "../../../../contracts/kingdomsState";
import { kingdomsUnitName } from "../../../shell/names/unitName";
import { stateLabel } from "../../../shell/stateLabel";
import { InlineError } from "../../../shell/widgets/InlineError";
import { unitsOf } from "./troopSummary";
import { KingdomsToggle } from "./KingdomsToggle";
import { useFocusKeptAcrossRemount } from "./reviewFocus";
import {
  authoringReady,
  defaultMissionDraft,
  failingMissionRule,
  familyCount,
  maxCoordinate,
  maxLeaseMinutes,
  minLeaseMinutes,
  selectedTroops,
  type MissionFields,
  type MissionRequest,
  type MissionRule,
} from "./missionRequest";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import { useConfirmedForm } from "../../../shell/forms/useConfirmedForm";
import { usePageDeps } from "../../../shell/pageDeps";
import type { FormRules } from "../../../shell/forms/workingCopy";
import type { DraftPlace } from "../../../shell/forms/draftSlot";

export interface KingdomsMissionEditorProps {
  /**
   * Order matters: the first entry seeds the form and stands in when the drafted village is not in
   * the list.
   */
  readonly villages: readonly KingdomsVillageState[];
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  readonly available: boolean;
  readonly busy: boolean;
  /**
   * Receives the clicked button as opener along with the request.
   */
  readonly onReview: (request: MissionRequest, opener: HTMLElement) => void;
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<MissionFields>;
}

/** The form starts on the snapshot's first village with the default request; its record is that village. */
const missionRules: FormRules<string, MissionFields> = {
  fieldsOf: (firstVillage) => ({ villageRef: firstVillage, ...defaultMissionDraft }),
  empty: { villageRef: "", ...defaultMissionDraft },
  follow: "afresh",
};

/**
 * The two excluded rules are worded from the village's blocker instead. Since the Record needs an
 * entry for each remaining rule, a new MissionRule does not compile until it has a label here.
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
 * Serves both as the section's id and as the argument of the focus hook, so the two have to stay
 * the same value.
 */
export const missionEditorSectionId = "manual-mission-editor";

/**
 * Adds or removes one member without touching the set it is given, as React state must not be
 * changed in place.
 */
function withMember(set: ReadonlySet<string>, member: string, present: boolean): ReadonlySet<string> {
  // Returning the same set lets React see unchanged state, so typing further valid digits brings
  // no needless update.
  if (set.has(member) === present) return set;
  const next = new Set(set);
  if (present) next.add(member);
  else next.delete(member);
  return next;
}

/**
 * Number("") is 0, which would turn a cleared coordinate into a real one. Blank text becomes NaN
 * instead, and the inputs show NaN as an empty field; "12" gives 12.
 */
const numberOf = (entry: string) => (entry.trim() === "" ? Number.NaN : Number(entry));

/** Builds a manual mission reservation and hands it to the dialog's review. */
export function KingdomsMissionEditor(props: KingdomsMissionEditorProps) {
  const { t, i18n } = useTexts();
  const { villages, available, busy } = props;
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
  // Units whose last entry was above what the village can reserve: the field took the maximum and says so.
  const limitId = useId();
  const [overLimit, setOverLimit] = useState<ReadonlySet<string>>(() => new Set());
  // Units whose field the browser reads as empty, a lone "-" included: a 0 shown there at once would turn
  // the keys typed next into digits after it (-5 would read 05), so the field waits until it is left.
  const [emptied, setEmptied] = useState<ReadonlySet<string>>(() => new Set());
  // Undefined only when there are no villages. Because of the fallback, the drafted reference may
  // differ from the village shown, so the request takes its reference from this object and not
  // from the draft.
  const village = villages.find((entry) => entry.villageRef === villageRef) ?? villages[0];
  // Pairs of unit id and count; the count is the field's maximum and the cap applied on entry.
  const reservable = village === undefined ? [] : unitsOf(village.missionAuthoring.troops);
  const ready = village !== undefined && authoringReady(village);
  // This selection, not the raw draft, feeds the tribe warning and the request.
  const troops = village === undefined ? {} : selectedTroops(village, draft.troops);
  // Null means the draft may be reviewed. The same result drives the button, its explanation and
  // the guard in the click handler.
  const rule = failingMissionRule(village, draft);
  // Leaves ready out on purpose of the troop fieldset's stricter test: when a village cannot
  // author a mission, its troops are locked, but another village can still be chosen.
  const fieldsDisabled = !available || busy;
  // Merges into the value the updater receives, so an earlier edit not yet rendered is kept.
  const patch = (change: Partial<MissionFields>) => setDraft((current) => ({ ...current, ...change }));
  const blockerText = () => {
    if (village === undefined) return t("kingdoms:noVillage");
    const { blockerCode, status } = village.missionAuthoring;
    // An absent or empty blocker code falls back to the authoring status, so the sentence still
    // names a state.
    return stateLabel(i18n, blockerCode === null || blockerCode === "" ? status : blockerCode);
  };
  // With the rule "lease" the text comes from the label table; with "authoring" it is the
  // unavailable phrase, the blocker text and a full stop.
  const ruleText =
    rule === null
      ? null
      : rule === "noVillage" || rule === "authoring"
        ? `${t("kingdoms:reservationUnavailable")} ${blockerText()}.`
        : t(missionRuleLabels[rule]);
  // Links the button to the hidden span below; aria-describedby can read a hidden element, so the
  // reason reaches assistive technology without showing twice beside the title.
  const ruleId = "manual-mission-rule";
  // A reservation's confirmation changes the troops it reserved from, which makes this editor afresh.
  const keptFocus = useFocusKeptAcrossRemount(missionEditorSectionId);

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
      <div className="kingdoms-form-grid">
        <label>
          <span>{t("kingdoms:village")}</span>
          <select
            value={village?.villageRef ?? ""}
            disabled={fieldsDisabled}
            onChange={(event) => {
              // Troops and hero were picked from the former village's stock, so they are dropped.
              // Movement, coordinates and duration do not depend on the village and stay.
              patch({ villageRef: event.currentTarget.value, troops: {}, usesHero: false });
              // Both sets are keyed by unit id alone; left as they were, a unit of the same id in
              // the next village would show the former one's error or blank field.
              setOverLimit(new Set());
              setEmptied(new Set());
            }}
          >
            {villages.map((entry) => (
              <option key={entry.villageRef} value={entry.villageRef}>
                {entry.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>{t("kingdoms:movement")}</span>
          <select
            value={draft.movementType}
            disabled={fieldsDisabled}
            onChange={(event) =>
              patch({ movementType: event.currentTarget.value === "raid" ? "raid" : "attack" })
            }
          >
            <option value="attack">{t("kingdoms:attack")}</option>
            <option value="raid">{t("kingdoms:raid")}</option>
          </select>
        </label>
        <label>
          <span>{t("kingdoms:xCoordinate")}</span>
          <input
            type="number"
            min={-maxCoordinate}
            max={maxCoordinate}
            step={1}
            value={Number.isNaN(draft.x) ? "" : draft.x}
            disabled={fieldsDisabled}
            onChange={(event) => patch({ x: numberOf(event.currentTarget.value) })}
          />
        </label>
        <label>
          <span>{t("kingdoms:yCoordinate")}</span>
          <input
            type="number"
            min={-maxCoordinate}
            max={maxCoordinate}
            step={1}
            value={Number.isNaN(draft.y) ? "" : draft.y}
            disabled={fieldsDisabled}
            onChange={(event) => patch({ y: numberOf(event.currentTarget.value) })}
          />
        </label>
        <label>
          <span>{t("kingdoms:leaseMinutes")}</span>
          <input
            type="number"
            min={minLeaseMinutes}
            max={maxLeaseMinutes}
            step={1}
            value={Number.isNaN(draft.leaseMinutes) ? "" : draft.leaseMinutes}
            disabled={fieldsDisabled}
            onChange={(event) => patch({ leaseMinutes: numberOf(event.currentTarget.value) })}
          />
        </label>
      </div>
      <fieldset className="kingdoms-defense-editor" disabled={fieldsDisabled || !ready}>
        <legend>{t("kingdoms:reservableTroopVector")}</legend>
        <p>{t("kingdoms:selectUpToTenTroopTypesEachMaximumComesFrom")}</p>
        {reservable.length === 0 ? (
          <p className="panel-empty">{t("kingdoms:noReservableTroopsAreCurrentlyProjected")}</p>
        ) : (
          <div className="kingdoms-defense-grid kingdoms-field-grid">
            {reservable.map(([unitId, count]) => (
              <div key={unitId} className="kingdoms-field-cell">
                <label>
                  <span>{kingdomsUnitName(i18n, unitId, props.unitIdentities)}</span>
                  <input
                    type="number"
                    min={0}
                    max={count}
                    step={1}
                    value={emptied.has(unitId) ? "" : (draft.troops[unitId] ?? 0)}
                    {...(overLimit.has(unitId)
                      ? { "aria-invalid": true, "aria-describedby": `${limitId}-${unitId}` }
                      : {})}
                    onBlur={() => setEmptied((current) => withMember(current, unitId, false))}
                    onChange={(event) => {
                      // Taken out first, since the updaters below may run after currentTarget has
                      // been cleared.
                      const entry = event.currentTarget.value;
                      // Blank text gives 0 here, which the filter below treats as no troops of
                      // this unit.
                      const value = Number(entry);
                      setEmptied((current) => withMember(current, unitId, entry.trim() === ""));
                      // Compares the entry before it is capped. With a count of 40, typing 55
                      // marks the unit and stores 40, and the error names the range 0 to 40; a
                      // following entry of 30 clears the mark.
                      setOverLimit((current) => withMember(current, unitId, value > count));
                      setDraft((current) => {
                        // The unit's old entry is taken out first, so it is either replaced or
                        // gone, never left behind.
                        const others = Object.entries(current.troops).filter(([id]) => id !== unitId);
                        // Zero, negative and fractional entries remove the unit: "-5" and "2.5"
                        // store nothing, so the draft holds whole counts above 0 from this field.
                        const keep = Number.isInteger(value) && value > 0;
                        const next = Object.fromEntries(
                          keep ? [...others, [unitId, Math.min(value, count)]] : others,
                        );
                        return { ...current, troops: next };
                      });
                    }}
                  />
                </label>
                <InlineError id={`${limitId}-${unitId}`}>
                  {overLimit.has(unitId) ? t("kingdoms:wholeNumberFromTo", { lower: 0, upper: count }) : null}
                </InlineError>
              </div>
            ))}
          </div>
        )}
        <KingdomsToggle
          checked={draft.usesHero}
          disabled={village?.missionAuthoring.heroAvailable !== true}
          label={t(
            village?.missionAuthoring.heroAvailable === true
              ? "kingdoms:reserveTheHero"
              : "kingdoms:heroUnavailable",
          )}
          onChange={(usesHero) => patch({ usesHero })}
        />
        {familyCount(troops) > 1 ? (
          <p className="panel-empty" role="status">
            {t("kingdoms:aReservationCanUseTroopTypesFromOnlyOneTribe")}
          </p>
        ) : null}
      </fieldset>
      {ready ? null : (
        <p className="panel-empty" role="status">
          {`${t("kingdoms:reservationUnavailable")} ${blockerText()}.`}
        </p>
      )}
      <div className="kingdoms-form-actions">
        <button
          type="button"
          className="primary-button"
          disabled={!available || busy || rule !== null}
          title={ruleText ?? undefined}
          aria-describedby={ruleText === null ? undefined : ruleId}
          onClick={(event) => {
            // Repeats the button's disabled test and also narrows village to a defined value for
            // the request below.
            if (village === undefined || rule !== null) return;
            // Troops are the derived selection and the reference is that of the resolved village;
            // the other values are copied from the draft as this render saw it.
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
        </button>
        {ruleText === null ? null : (
          <span id={ruleId} hidden>
            {ruleText}
          </span>
        )}
      </div>
    </section>
  );
}
