/*
 * Draws the heading of the target preview and at most one line saying why no preview can be asked
 * for. A missing capability is told first, so the line about waiting for villages appears only
 * where previews are offered. The id on the h3 is the one the surrounding section names in
 * aria-labelledby, so both must change together.
 */
import { usePlainTexts } from "../../shell/usePlainTexts";

export interface FarmlistTargetPreviewHeadingProps {
  /** The runtime offers map-backed previews. */
  readonly available: boolean;
  /**
   * Decides the badge alone; neither status line depends on it.
   */
  readonly addAvailable: boolean;
  readonly hasVillages: boolean;
}

/** The preview's heading, what it may do, and why it cannot preview yet. */
export function FarmlistTargetPreviewHeading({
  available,
  addAvailable,
  hasVillages,
}: FarmlistTargetPreviewHeadingProps) {
  const { t } = usePlainTexts();
  return (
    <>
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
      {available && !hasVillages && (
        <p className="target-preview-status">
          {t("legends:waitingForTheLegendsVillageListBeforeRequestingAPreview")}
        </p>
      )}
    </>
  );
}
