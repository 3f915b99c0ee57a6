import { useTexts } from "../../../shell/useTexts";
import { formatLocaleDateTime, supportedLocaleOrEnglish } from "../../../../common/i18n/localeFormat";

export interface VillageDialogSubtitleProps {
  readonly coordinates: { readonly x: number; readonly y: number } | null;
  readonly workspaceLabel: string;
  /** When the village list was captured, or null when it never was. */
  readonly capturedAtMs: number | null;
}

/** The village dialog's subtitle: where the village is, its game and workspace, and when it was read. */
export function VillageDialogSubtitle({
  coordinates,
  workspaceLabel,
  capturedAtMs,
}: VillageDialogSubtitleProps) {
  const { t, i18n } = useTexts();
  const locale = supportedLocaleOrEnglish(i18n.language);
  return (
    <>
      {coordinates === null ? (
        t("legends:coordinatesUnavailable")
      ) : (
        // Coordinates read left to right in every language: a minus sign must stay with its number.
        <bdi dir="ltr">{`(${coordinates.x} | ${coordinates.y})`}</bdi>
      )}
      {" · Travian Legends · "}
      <bdi>{workspaceLabel}</bdi>
      {" · "}
      {t("legends:updated2", {
        value1:
          capturedAtMs === null
            ? t("legends:never")
            : formatLocaleDateTime(capturedAtMs, locale, { timeStyle: "medium" }),
      })}
    </>
  );
}
