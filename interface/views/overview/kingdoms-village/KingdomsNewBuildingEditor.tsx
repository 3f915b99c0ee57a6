/*
 * Renders a row for each empty building slot of one village, where a building can be picked from
 * the captured options and planned, or a new capture of options asked for. What a row shows is
 * worked out from the props on each render; a press only calls onPlan or onCapture, and the result
 * comes back as new props. Three pieces of state are shared by the rows: the picks keyed by
 * locationRef, the planner lock handed in by the parent, and a capture latch owned here. Planning
 * and capturing are gated separately, so one can be open while the other is closed.
 */
import { useTexts } from "../../../shell/useTexts";
import type { CatalogueKey, TranslationInstance } from "../../../../common/i18n/createI18n";
import { supportedLocaleOrEnglish } from "../../../../common/i18n/localeFormat";
import type {
  KingdomsBuildingOption,
  KingdomsNewBuildingTarget,
  NewBuildingCaptureOutcome,
} from "../../../../contracts/kingdomsState";
import { useSubmitting, type Submitting } from "../../../shell/hooks/useSubmitting";
import { buildingName } from "../../../shell/names/buildingName";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import { useKeptState, type KeptValue } from "./kingdomsDrafts";

export interface KingdomsNewBuildingEditorProps {
  readonly villageRef: string;
  readonly targets: readonly KingdomsNewBuildingTarget[];
  readonly available: boolean;
  readonly captureAvailable: boolean;
  readonly capture: NewBuildingCaptureOutcome | null;
  /** The page's latest refusal, so a capture the desktop refused can be pressed again at once. */
  readonly failureToken: number | null;
  readonly blocked: boolean;
  readonly busy: boolean;
  readonly lock: Submitting;
  readonly completionReviewOpen: boolean;
  readonly truncated: boolean;
  readonly onPlan: KingdomsCommands["onNewBuilding"];
  readonly onCapture: KingdomsCommands["onCaptureNewBuildingOptions"];
  /** Where the choices wait while the dialog shows another tab. */
  readonly kept?: KeptValue<ReadonlyMap<string, string>>;
}

/**
 * A capture in one of these states is still running and keeps the capture buttons of all rows
 * disabled. Any other state, such as "error", counts as finished.
 */
const capturingStates: ReadonlySet<string> = new Set(["pending", "accepted", "refreshing"]);

/** Startable first, then active, then by translated name; the sort is stable, so ties keep their order. */
export function orderBuildingOptions(
  instance: TranslationInstance,
  options: readonly KingdomsBuildingOption[],
): KingdomsBuildingOption[] {
  // Names are compared by the rules of the interface language, and one collator serves all
  // comparisons of this sort.
  const collator = new Intl.Collator(supportedLocaleOrEnglish(instance.language));
  const name = (option: KingdomsBuildingOption) => buildingName(instance, "kingdoms", option.buildingTypeId);
  // Sorts a copy, because sort works in place and the options belong to the props. Each
  // subtraction puts true first: with b startable and a not, 1 - 0 = 1 moves b ahead, while two
  // equal flags give 0, which is falsy and passes the decision to the next rule.
  return [...options].sort(
    (a, b) =>
      Number(b.canStartNow) - Number(a.canStartNow) ||
      Number(b.active) - Number(a.active) ||
      collator.compare(name(a), name(b)),
  );
}

/**
 * The planned flag is tested first, so an option that is both planned and startable reads as
 * already planned.
 */
function optionStatusKey(option: KingdomsBuildingOption): CatalogueKey {
  if (option.planned) return "kingdoms:alreadyPlanned";
  return option.canStartNow ? "kingdoms:readyNow" : "kingdoms:availableSelectionMayBeRequired";
}

/** Plans a new building on each confirmed empty slot from the choices the runtime captured. */
export function KingdomsNewBuildingEditor(props: KingdomsNewBuildingEditorProps) {
  const { t, i18n } = useTexts();
  const reader = useUiMessageReader();
  // Holds only the picks made by hand. A slot without an entry falls back to its planned or first
  // option below, so an empty map is a complete starting state.
  const [chosen, setChosen] = useKeptState<ReadonlyMap<string, string>>(props.kept, () => new Map());
  const planningBlocked =
    !props.available || props.blocked || props.busy || props.completionReviewOpen || props.truncated;
  // Leaves out props.busy, unlike planningBlocked: a configuration change in flight stops planning
  // but still lets options be captured. It also depends on captureAvailable rather than available.
  const captureBlocked =
    !props.captureAvailable || props.blocked || props.completionReviewOpen || props.truncated;
  // Compares neither the village nor the slot, so a capture running for any slot holds every row's
  // capture button.
  const captureInFlight = props.capture !== null && capturingStates.has(props.capture.state);
  // The capture's own latch, apart from the planner's: it holds the capture buttons from the press until the
  // pushed capture record shows it, so a second press meanwhile sends no second capture.
  const captureLatch = useSubmitting(
    captureInFlight,
    [
      props.capture?.locationRef ?? "",
      props.capture?.state ?? "none",
      props.capture?.message ?? "",
      String(props.failureToken ?? ""),
    ].join(":"),
  );
  // A planned slot keeps its controls disabled, so the focus goes on to the section's first control left.
  const part = useFocusKeptWithin<HTMLElement>(
    planningBlocked || props.lock.submitting || captureInFlight || captureLatch.submitting,
    "select:enabled, button:enabled",
  );
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the targets can become empty between two renders.
  if (props.targets.length === 0) return null;
  const headingId = `new-building-${props.villageRef}-heading`;

  return (
    <section
      ref={part}
      id={`new-building-${props.villageRef}`}
      className="kingdoms-new-building-author"
      aria-busy={props.busy || captureInFlight}
      aria-labelledby={headingId}
    >
      <div className="kingdoms-new-building-heading">
        <h4 id={headingId}>{t("kingdoms:newBuilding")}</h4>
        <p>{t("kingdoms:chooseAConfirmedOpenSlotAndSaveItToThe")}</p>
        <span>{t("common:counts.slots", { value: props.targets.length })}</span>
      </div>
      <p className="kingdoms-new-building-note">
        {t("kingdoms:thisSavesThePlanExecutionIsHandledByTheKingdoms")}
      </p>
      {props.available ? null : (
        <p className="kingdoms-new-building-hint" role="status">
          {t("kingdoms:newBuildingPlanningUnlocksAfterAFreshCurrentKingdomsSnapshot")}
        </p>
      )}
      {props.truncated ? (
        <p className="kingdoms-new-building-hint" role="status">
          {t("kingdoms:newBuildingPlanningIsDisabledBecauseTheAuthoritativePlanIs")}
        </p>
      ) : null}
      <ul className="kingdoms-new-building-list">
        {props.targets.map((target) => {
          // The order matters beyond display: the first entry is the default pick, so a startable
          // option is proposed before one that is not.
          const options = orderBuildingOptions(i18n, target.options);
          const planned = options.find((option) => option.planned);
          // A planned option wins over a pick, and a pick over the default. With options A and B
          // in that order the row starts on A, moves to B once B is picked, and returns to A if A
          // becomes planned, although the map still holds B.
          const choice = planned?.optionRef ?? chosen.get(target.locationRef) ?? options[0]?.optionRef;
          // A pick can name an option that a newer capture no longer offers. It then resolves to
          // undefined, so the select shows its placeholder and the plan button is disabled,
          // instead of another building being planned unnoticed.
          const chosenOption = options.find((option) => option.optionRef === choice);
          // There is one capture record for the page, so both refs must match before its message
          // is shown in this row.
          const record =
            props.capture !== null &&
            props.capture.villageRef === props.villageRef &&
            props.capture.locationRef === target.locationRef
              ? props.capture
              : null;
          // Concerns this row alone: it sets the button's text and aria-busy, whereas
          // captureInFlight disables the buttons of all rows.
          const capturing = record !== null && capturingStates.has(record.state);
          const slotText = t("kingdoms:emptySlotNumber", { number: target.slotNumber });
          // A planned building is named even when other choices exist; the number of choices
          // appears only for a slot with nothing planned.
          const slotState =
            planned !== undefined
              ? t("kingdoms:isAlreadyPlanned", {
                  label: buildingName(i18n, "kingdoms", planned.buildingTypeId),
                })
              : options.length === 0
                ? t("kingdoms:noBuildingChoicesCaptured")
                : t("kingdoms:choiceConfirmed", { count: options.length });
          return (
            <li key={target.locationRef} className="kingdoms-new-building-item">
              <div className="kingdoms-new-building-target">
                <strong>
                  <bdi>{slotText}</bdi>
                </strong>{" "}
                <span>{slotState}</span>
              </div>
              {record === null ? null : (
                <p
                  className="kingdoms-new-building-capture-status"
                  role={record.state === "error" ? "alert" : "status"}
                  aria-live="polite"
                >
                  {reader.noticeText(record)}
                </p>
              )}
              <div className="kingdoms-new-building-controls">
                {options.length === 0 ? null : (
                  <label>
                    <span>{t("kingdoms:buildingChoice")}</span>
                    <select
                      required
                      aria-label={t("kingdoms:buildingChoiceFor", { label: slotText })}
                      value={chosenOption === undefined ? "" : chosenOption.optionRef}
                      disabled={planningBlocked || planned !== undefined}
                      onChange={(event) => {
                        // Read before setChosen, because React may run the updater after the
                        // handler has returned, when the event's currentTarget is no longer set.
                        const optionRef = event.currentTarget.value;
                        // A new Map gives the state a new identity, which React needs to draw
                        // again, and keeps the picks of the other slots.
                        setChosen((current) => new Map(current).set(target.locationRef, optionRef));
                      }}
                    >
                      <option value="" disabled>
                        {t("kingdoms:chooseABuilding")}
                      </option>
                      {options.map((option) => (
                        <option
                          key={option.optionRef}
                          value={option.optionRef}
                          disabled={option.planned || planned !== undefined}
                        >
                          {`${buildingName(i18n, "kingdoms", option.buildingTypeId)} · ${t(optionStatusKey(option))}`}
                        </option>
                      ))}
                    </select>
                  </label>
                )}
                <button
                  type="button"
                  className="secondary-button kingdoms-new-building-capture"
                  aria-busy={capturing}
                  disabled={captureBlocked || captureInFlight || captureLatch.submitting}
                  onClick={() => {
                    // The disabled attribute only follows with the next render, so the latch is
                    // asked directly in case a second press arrives before it.
                    if (captureLatch.isHeld()) return;
                    // The latch closes before the command goes out, so nothing that onCapture
                    // triggers can find it open.
                    captureLatch.begin();
                    props.onCapture({ villageRef: props.villageRef, locationRef: target.locationRef });
                  }}
                >
                  {t(capturing ? "kingdoms:capturing" : "kingdoms:captureChoices")}
                </button>
                <button
                  type="button"
                  className="primary-button"
                  disabled={
                    planningBlocked ||
                    planned !== undefined ||
                    chosenOption === undefined ||
                    chosenOption.planned ||
                    options.length === 0 ||
                    props.lock.submitting
                  }
                  onClick={() => {
                    // Repeats part of the disabled condition and also narrows chosenOption, so
                    // that its optionRef can be read below.
                    if (chosenOption === undefined || chosenOption.planned) return;
                    // This lock comes from the planner section, which hands the same one to its
                    // other editors, so planning here holds their controls too.
                    props.lock.begin();
                    props.onPlan({
                      villageRef: props.villageRef,
                      locationRef: target.locationRef,
                      optionRef: chosenOption.optionRef,
                    });
                  }}
                >
                  {t("kingdoms:planBuilding")}
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
