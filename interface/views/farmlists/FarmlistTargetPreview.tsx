import { useState, type FormEvent } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { FarmlistCommands } from "../../shell/pageCommands";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../shell/pageDeps";
import { SurfaceFeedback, type FeedbackTone } from "../../shell/SurfaceFeedback";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import {
  areUnitCountsValid,
  isWholeWithin,
  maxPreviewDistance,
  maxPreviewPopulation,
  maxUnitCount,
  previewLimit,
  previewTribeLabels,
  previewTribes,
  unitSlots,
  type PreviewTribe,
} from "./farmlistRules";

export interface FarmlistTargetPreviewProps {
  readonly selected: WorkspaceState;
  readonly state: LegendsFarmlistsState;
  readonly available: boolean;
  readonly addAvailable: boolean;
  readonly disabled: boolean;
  readonly onPreview: FarmlistCommands["onPreviewTargets"];
  readonly onAdd: FarmlistCommands["onAddTargets"];
}

function isPreviewTribe(value: string): value is PreviewTribe {
  return (previewTribes as readonly string[]).includes(value);
}

/** A field's number as stored: an empty field reads as 0. */
function fieldNumber(text: string): number {
  return text.trim() === "" ? 0 : Number(text);
}

/** Map targets around a village by filters, and an add of chosen ones to the preview's farm list. */
export function FarmlistTargetPreview({
  selected,
  state,
  available,
  addAvailable,
  disabled,
  onPreview,
  onAdd,
}: FarmlistTargetPreviewProps) {
  const { t, i18n } = usePlainTexts();
  const reader = useUiMessageReader();
  const locale = activeLocale(i18n);
  const villages = selected.legends?.villages ?? [];
  const [farmlistChoice, setFarmlistChoice] = useState(state.farmlists[0]?.farmlistRef ?? "");
  const [villageChoice, setVillageChoice] = useState(
    selected.legends?.selectedVillageRef ?? villages[0]?.villageRef ?? "",
  );
  const [maxDistance, setMaxDistance] = useState(20);
  const [maxPopulation, setMaxPopulation] = useState(500);
  const [tribe, setTribe] = useState<PreviewTribe>("any");
  const [excludeCapitals, setExcludeCapitals] = useState(false);
  const [onlyInactive, setOnlyInactive] = useState(false);
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [unitCounts, setUnitCounts] = useState<readonly number[]>([1, 0, 0, 0, 0, 0, 0, 0]);

  const { timers } = usePageDeps();
  const previewLatch = useSubmitting(state.targetPreview?.phase === "loading", state.targetPreview, timers);
  const addLatch = useSubmitting(
    state.targetAdd?.phase === "pending" || state.targetAdd?.phase === "reconciling",
    state.targetAdd,
    timers,
  );
  const farmlistRef = state.farmlists.some((farmlist) => farmlist.farmlistRef === farmlistChoice)
    ? farmlistChoice
    : (state.farmlists[0]?.farmlistRef ?? "");
  const sourceVillageRef = villages.some((village) => village.villageRef === villageChoice)
    ? villageChoice
    : (villages[0]?.villageRef ?? "");
  const preview = state.targetPreview;
  const add = state.targetAdd;
  const previewLoading = preview?.phase === "loading";
  const addRunning = add?.phase === "pending" || add?.phase === "reconciling";
  const addLocked = addRunning || add?.phase === "blocked";
  const canPreview =
    available &&
    !disabled &&
    !addLocked &&
    villages.length > 0 &&
    farmlistRef !== "" &&
    sourceVillageRef !== "";
  const fieldsLocked = !canPreview || previewLoading;
  const previewReady = preview?.phase === "ready" ? preview : null;
  const targetRefs =
    previewReady === null
      ? []
      : chosen.filter((ref) => previewReady.targets.some((target) => target.targetRef === ref));
  const filtersValid =
    isWholeWithin(maxDistance, 1, maxPreviewDistance) &&
    isWholeWithin(maxPopulation, 1, maxPreviewPopulation);
  const previewAllowed = canPreview && !previewLoading && !previewLatch.submitting && filtersValid;
  const countsValid = areUnitCountsValid(unitCounts);
  const addAllowed = !disabled && !addLocked && !addLatch.submitting && targetRefs.length > 0 && countsValid;

  const submitPreview = (event: FormEvent) => {
    event.preventDefault();
    if (!previewAllowed) return;
    previewLatch.begin();
    setChosen([]);
    onPreview({
      farmlistRef,
      sourceVillageRef,
      filters: { maxDistance, maxPopulation, tribe, excludeCapitals, onlyInactive, limit: previewLimit },
    });
  };
  const submitAdd = (event: FormEvent) => {
    event.preventDefault();
    if (previewReady === null || targetRefs.length === 0 || !countsValid || addLocked || addLatch.submitting)
      return;
    addLatch.begin();
    onAdd({
      farmlistRef: previewReady.farmlistRef,
      sourceVillageRef: previewReady.sourceVillageRef,
      targetRefs,
      unitCounts: [...unitCounts],
    });
  };
  const toggleTarget = (ref: string, on: boolean) =>
    setChosen((current) =>
      on ? [...current.filter((item) => item !== ref), ref] : current.filter((item) => item !== ref),
    );

  const previewLabel = previewLoading
    ? t("legends:buildingPreview")
    : add?.phase === "error" && add.error?.retryable === true
      ? t("legends:buildAFreshPreview")
      : t("legends:previewTargets");

  const addFeedback = ((): { tone: FeedbackTone; message: string } => {
    const notice = add?.error == null ? "" : reader.noticeText(add.error);
    switch (add?.phase) {
      case "pending":
        return { tone: "info", message: t("legends:theBrowserOperationIsRunningControlsStayLockedUntilA") };
      case "reconciling":
        return {
          tone: "warning",
          message: `${t("legends:reconcilingLateSettlement")} ${notice !== "" ? notice : t("legends:theExactAddOutcomeIsStillUnknown")} ${t("legends:theAddWillNotBeReplayed")}`,
        };
      case "completed":
        return { tone: "info", message: t("legends:targetsConfirmed", { value: add.targetCount }) };
      case "error":
        return {
          tone: "error",
          message: `${notice !== "" ? notice : t("legends:liveMembershipWasNotConfirmed")} ${t("legends:buildAFreshPreviewToContinueThePriorAddWill")}`,
        };
      case "blocked":
        return {
          tone: "error",
          message: `${t("legends:blocked")} ${notice !== "" ? notice : t("legends:liveMembershipCouldNotBeConfirmedSafely")}`,
        };
      default:
        return { tone: "info", message: "" };
    }
  })();

  return (
    <section
      className="target-preview"
      aria-labelledby="target-preview-title"
      aria-busy={previewLoading || addRunning}
    >
      <header>
        <p className="eyebrow">{t("legends:validatedMapScope")}</p>
        <h3 id="target-preview-title">{t("legends:farmlistTargets")}</h3>
        <p>{t("legends:previewThroughTheCurrentAccountRouteThenAddOnlySelected")}</p>
        <span className={addAvailable ? "table-status ready" : "table-status"}>
          {addAvailable ? t("legends:verifiedAdd") : t("legends:previewOnly")}
        </span>
      </header>
      {!available && (
        <p className="target-preview-status">
          {t("legends:thisRuntimeDoesNotAdvertiseSafeMapBackedPreviews")}
        </p>
      )}
      {available && villages.length === 0 && (
        <p className="target-preview-status">
          {t("legends:waitingForTheLegendsVillageListBeforeRequestingAPreview")}
        </p>
      )}
      <form className="target-preview-form" onSubmit={submitPreview}>
        <label>
          <span>{t("legends:farmList")}</span>
          <select
            value={farmlistRef}
            disabled={fieldsLocked}
            onChange={(event) => setFarmlistChoice(event.currentTarget.value)}
          >
            {state.farmlists.map((farmlist) => (
              <option key={farmlist.farmlistRef} value={farmlist.farmlistRef}>
                {farmlist.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>{t("legends:sourceVillage")}</span>
          <select
            value={sourceVillageRef}
            disabled={fieldsLocked}
            onChange={(event) => setVillageChoice(event.currentTarget.value)}
          >
            {villages.map((village) => (
              <option key={village.villageRef} value={village.villageRef}>
                {village.label}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>{t("legends:maximumDistance")}</span>
          <input
            type="number"
            min={1}
            max={maxPreviewDistance}
            step={1}
            inputMode="numeric"
            value={Number.isFinite(maxDistance) ? String(maxDistance) : ""}
            disabled={fieldsLocked}
            aria-invalid={!isWholeWithin(maxDistance, 1, maxPreviewDistance)}
            aria-describedby={filtersValid ? undefined : "target-preview-filters-error"}
            onChange={(event) => setMaxDistance(fieldNumber(event.currentTarget.value))}
          />
        </label>
        <label>
          <span>{t("legends:maximumPopulation")}</span>
          <input
            type="number"
            min={1}
            max={maxPreviewPopulation}
            step={1}
            inputMode="numeric"
            value={Number.isFinite(maxPopulation) ? String(maxPopulation) : ""}
            disabled={fieldsLocked}
            aria-invalid={!isWholeWithin(maxPopulation, 1, maxPreviewPopulation)}
            aria-describedby={filtersValid ? undefined : "target-preview-filters-error"}
            onChange={(event) => setMaxPopulation(fieldNumber(event.currentTarget.value))}
          />
        </label>
        <label>
          <span>{t("legends:tribe")}</span>
          <select
            value={tribe}
            disabled={fieldsLocked}
            onChange={(event) => {
              const value = event.currentTarget.value;
              if (isPreviewTribe(value)) setTribe(value);
            }}
          >
            {previewTribes.map((code) => (
              <option key={code} value={code}>
                {t(previewTribeLabels[code])}
              </option>
            ))}
          </select>
        </label>
        <label className="target-preview-switch">
          <input
            type="checkbox"
            role="switch"
            checked={excludeCapitals}
            disabled={fieldsLocked}
            onChange={(event) => setExcludeCapitals(event.currentTarget.checked)}
          />
          <span>{t("legends:excludeCapitals")}</span>
        </label>
        <label className="target-preview-switch">
          <input
            type="checkbox"
            role="switch"
            checked={onlyInactive}
            disabled={fieldsLocked}
            onChange={(event) => setOnlyInactive(event.currentTarget.checked)}
          />
          <span>{t("legends:onlyPlayersWithoutAlliance")}</span>
        </label>
        <button type="submit" className="primary-button" disabled={!previewAllowed}>
          {previewLabel}
        </button>
        {!filtersValid && (
          <p id="target-preview-filters-error" className="target-preview-field-error" role="alert">
            {t("legends:maximumDistanceMustBeAWholeNumberFromToAndMaximumPopulation")}
          </p>
        )}
      </form>
      {preview?.phase === "error" && (
        <p className="target-preview-status error" role="alert">
          {preview.error === null ? t("legends:thePreviewFailedSafely") : reader.noticeText(preview.error)}
        </p>
      )}
      {previewReady !== null && (
        <section className="target-preview-results" aria-label={t("legends:farmlistTargetPreview")}>
          <p className="target-preview-summary">
            {/* Blanks between the parts: written together the count runs into the next sentence. */}
            {[
              t("common:counts.matches", { value: formatLocaleNumber(previewReady.totalMatches, locale) }),
              previewReady.truncated ? t("legends:showingNearest") : "",
              t("legends:orderedByDistanceProfitAndRiskAreUnrankedBecauseMap"),
            ]
              .map((part) => part.trim())
              .filter((part) => part !== "")
              .join(" ")}
          </p>
          {previewReady.targets.length === 0 ? (
            <p>{t("legends:noEligibleTargetsMatchedTheseFilters")}</p>
          ) : (
            <ol className="target-preview-list">
              {previewReady.targets.map((target) => {
                const details = [target.player];
                if (target.alliance !== null) details.push(target.alliance);
                details.push(target.tribe);
                details.push(
                  `${formatLocaleNumber(target.population, locale)} ${t("legends:pop")} ${t("legends:distanceFields", { value: formatLocaleNumber(target.distance, locale) })}`,
                );
                return (
                  <li key={target.targetRef}>
                    <label>
                      <input
                        type="checkbox"
                        checked={chosen.includes(target.targetRef)}
                        disabled={!addAvailable || disabled || addLocked}
                        onChange={(event) => toggleTarget(target.targetRef, event.currentTarget.checked)}
                      />
                      <span>
                        <strong>{target.village}</strong>
                        <small>
                          {details.join(" · ")}
                          {target.capital ? ` ${t("legends:capital")}` : ""}
                        </small>
                      </span>
                    </label>
                  </li>
                );
              })}
            </ol>
          )}
          {addAvailable && previewReady.targets.length > 0 && (
            <form className="target-add-form" onSubmit={submitAdd}>
              <fieldset disabled={disabled || addLocked}>
                <legend>{t("legends:troopsPerTarget")}</legend>
                <div className="target-add-units">
                  {Array.from({ length: unitSlots }, (_, slot) => (
                    <label key={slot}>
                      <span>{`${t("legends:unit")} ${slot + 1}`}</span>
                      <input
                        type="number"
                        min={0}
                        max={maxUnitCount}
                        step={1}
                        inputMode="numeric"
                        value={Number.isFinite(unitCounts[slot]) ? String(unitCounts[slot]) : ""}
                        aria-invalid={!countsValid}
                        aria-describedby={countsValid ? undefined : "target-add-units-error"}
                        onChange={(event) => {
                          const value = event.currentTarget.valueAsNumber;
                          const count = Number.isFinite(value) ? value : 0;
                          setUnitCounts((current) =>
                            current.map((old, index) => (index === slot ? count : old)),
                          );
                        }}
                      />
                    </label>
                  ))}
                </div>
                {!countsValid && (
                  <p id="target-add-units-error" className="target-preview-field-error" role="alert">
                    {t("legends:troopCountsMustBeWholeNumbersFromToWithAtLeastOneAbove")}
                  </p>
                )}
              </fieldset>
              <button type="submit" className="primary-button" disabled={!addAllowed}>
                {addRunning
                  ? t("legends:confirmingLiveMembership")
                  : t("legends:addSelectedTarget", { count: targetRefs.length })}
              </button>
              <p className="target-add-help">
                {t("legends:theAutomationRuntimeTurnsUnitSlotsIntoTroopsItselfAnAddIs")}
              </p>
            </form>
          )}
        </section>
      )}
      <SurfaceFeedback tone={addFeedback.tone} message={addFeedback.message} />
    </section>
  );
}
