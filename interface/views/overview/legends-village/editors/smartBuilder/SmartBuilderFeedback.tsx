/*
 * Turns the preview stored with the builder record into readable feedback: a summary line, then
 * the prioritized buildings, missing prerequisites, suggested order and warnings. The data flows
 * one way, from preview through the small naming helpers into one shared section layout, and
 * nothing here changes the draft. Unsaved edits do not alter the lists; they change the note above
 * them, which tells the reader that the lists describe the saved settings.
 */
import type { ReactNode } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import type { SmartBuilderPreview } from "../../../../../../contracts/villageAutomationSettings";
import { buildingName } from "../../../../../shell/names/buildingName";
import { stateLabel } from "../../../../../shell/stateLabel";
import { describeSmartBuilderWarning } from "./smartBuilderLabels";

/**
 * The two props are independent: a changed draft with a null preview shows both the changed note
 * and the message that no feedback exists yet.
 */
export interface SmartBuilderFeedbackProps {
  /**
   * Null when there is no feedback to show; the badge then reads unavailable and the summary and
   * all four sections are left out.
   */
  readonly preview: SmartBuilderPreview | null;
  /**
   * Swaps the note and gives it a status role, so that assistive technology can announce the
   * change when editing begins.
   */
  readonly draftChanged: boolean;
}

/** What the runtime made of the last saved settings, in the active language. */
export function SmartBuilderFeedback({ preview, draftChanged }: SmartBuilderFeedbackProps) {
  const { t, i18n } = useTexts();
  // The tribe may be left out because only the prioritized items carry one; prerequisites and
  // timeline entries are named by building type alone.
  const name = (id: number | null, tribe: number | null = null) => buildingName(i18n, "legends", id, tribe);
  // A missing level prints as a dash, while level 0 is kept as a real level: 0 gives "0" and null
  // gives "—". Using ?? rather than || is what keeps the two apart.
  const buildingLevel = (id: number | null, level: number | null) =>
    t("legends:buildingLevel", { building: name(id), level: level ?? "—" });
  // Lays out one block of feedback, with the empty text in place of the list when there are no
  // entries. The key builds the heading's id, which labels the block, so each key may be used
  // once: "warnings" gives "configured-smart-builder-feedback-warnings-title". Anything passed as
  // before is shown even when the list is empty. It is called as a plain function; rendered as a
  // component it would be a new type on each render, and React would rebuild its content every
  // time.
  const section = (
    key: "items" | "dependencies" | "timeline" | "warnings",
    title: string,
    empty: string,
    entries: readonly ReactNode[],
    numbered = false,
    before?: ReactNode,
  ) => {
    // Numbers are for lists whose order means something, here the priorities and the suggested
    // order. Prerequisites and warnings get plain bullets.
    const List = numbered ? "ol" : "ul";
    return (
      <section
        className="configured-smart-builder-feedback-section"
        aria-labelledby={`configured-smart-builder-feedback-${key}-title`}
      >
        <h6 id={`configured-smart-builder-feedback-${key}-title`}>{title}</h6>
        {before}
        {entries.length === 0 ? (
          <p className="configured-smart-builder-feedback-empty">{empty}</p>
        ) : (
          <List>{entries}</List>
        )}
      </section>
    );
  };

  // Null counts in the summary fall back to 0, so the sentence stays complete. An item going from
  // level 3 to 5 reads "3 → 5" after its rank, and its score bonus appears only while it is
  // enabled. The entries use their index as key, which suits rows that are replaced as a whole and
  // hold no state of their own.
  return (
    <section
      className="configured-smart-builder-feedback"
      aria-labelledby="configured-smart-builder-feedback-title"
    >
      <header>
        <h5 id="configured-smart-builder-feedback-title">{t("legends:backendFeedback")}</h5>
        <p>{t("legends:explainableFeedbackFromTheLastConfirmedSave")}</p>
        <span className="configured-smart-builder-feedback-badge">
          {preview === null ? t("legends:unavailable") : t("legends:savedState")}
        </span>
      </header>
      {draftChanged ? (
        <p className="configured-smart-builder-feedback-note changed" role="status">
          {t("legends:thisFeedbackReflectsTheLastSavedSettingsSaveTheDraft")}
        </p>
      ) : (
        <p className="configured-smart-builder-feedback-note">
          {t("legends:thisFeedbackReflectsTheLastSavedSettings")}
        </p>
      )}
      {preview === null ? (
        <p className="configured-smart-builder-feedback-empty">
          {t("legends:noSavedFeedbackIsAvailableYetForThisVillage")}
        </p>
      ) : (
        <>
          <p className="configured-smart-builder-feedback-summary">
            {t("legends:smartBuilderSummary", {
              count: preview.prioritizedCount ?? 0,
              strength: preview.strength ?? 0,
            })}
          </p>
          <div className="configured-smart-builder-feedback-grid">
            {section(
              "items",
              t("legends:whyNext"),
              t("legends:noSavedSmartBuilderPrioritiesAreAvailable"),
              preview.items.map((item, index) => (
                <li key={index} className={item.enabled ? "enabled" : "disabled"}>
                  <strong>{name(item.buildingTypeId, item.buildingTribeId)}</strong>{" "}
                  <span>
                    {item.enabled
                      ? t("legends:enabled2", { scoreBonus: item.scoreBonus })
                      : t("legends:disabled")}
                  </span>
                  <small>
                    {t("legends:rank")} {item.rank} {t("legends:level", { targetLevel: item.currentLevel })}
                    {" → "}
                    {item.targetLevel}
                  </small>
                  {item.dependencies.length > 0 && (
                    <small>
                      {t("legends:prerequisitesList", {
                        list: item.dependencyEntities
                          .map((entity) => buildingLevel(entity.buildingTypeId, entity.level))
                          .join(t("common:listSeparator")),
                      })}
                    </small>
                  )}
                </li>
              )),
              true,
            )}
            {section(
              "dependencies",
              t("legends:dependencies"),
              t("legends:noMissingPrerequisitesAreReported"),
              preview.dependencies.map((dependency, index) => (
                <li key={index}>
                  <span>{buildingLevel(dependency.buildingTypeId, dependency.requiredLevel)}</span>
                  <small>
                    {t("legends:for")} {name(dependency.forBuildingTypeId)}
                    {" · "}
                    {dependency.disabled ? t("legends:disabled2") : t("legends:needed")}
                  </small>
                </li>
              )),
            )}
            {section(
              "timeline",
              t("legends:suggestedOrder"),
              t("legends:noImmediateTargetIsNeededAtTheCurrentLevels"),
              preview.timeline.map((entry, index) => (
                <li key={index}>
                  <span className="configured-smart-builder-feedback-kind">
                    {entry.kind === "dependency" ? t("legends:prerequisite") : t("legends:target2")}
                  </span>{" "}
                  {buildingLevel(entry.buildingTypeId, entry.level)}
                  {entry.forBuildingTypeId !== null &&
                    t("legends:requiredForBuilding", { building: name(entry.forBuildingTypeId) })}
                </li>
              )),
              true,
              <p className="form-help">
                {t("legends:illustrativeOnlyLiveResourcesQueuesAndPrerequisitesMayChangeRuntime")}
              </p>,
            )}
            {section(
              "warnings",
              t("legends:warnings"),
              t("legends:noConflictsDetected"),
              preview.warnings.map((warning, index) => (
                <li key={index} className={warning.severity}>
                  <span className="configured-smart-builder-feedback-severity">
                    {stateLabel(i18n, warning.severity)}
                  </span>{" "}
                  {describeSmartBuilderWarning(i18n, warning)}
                </li>
              )),
            )}
          </div>
        </>
      )}
    </section>
  );
}
