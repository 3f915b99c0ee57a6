import type { TimingConfiguration } from "../../../contracts/configurationSections";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useRestWindowPreview } from "./useRestWindowPreview";

const adviceKeys = {
  always: "schedule:theseWindowsAlwaysProduceRestOutsideHoursTheEngineWill",
  possible: "schedule:someChoicesFallOutsideHoursThoseUseFiveHoursSo",
  none: "schedule:theseWindowsKeepGeneratedRestWithinHours",
} as const;

/** What the edited rest windows mean for generated rest, as the runtime previews it. */
export function RestAdvice({
  edited,
  timing,
}: {
  readonly edited: Parameters<typeof useRestWindowPreview>[0];
  readonly timing: TimingConfiguration;
}) {
  const { t } = usePlainTexts();
  const saved = timing.settings;
  const { preview, retry } = useRestWindowPreview(edited, saved, timing.restWindowAdvice);
  if (preview.kind === "checking") return <p role="status">{t("schedule:checkingRestWindows")}</p>;
  if (preview.kind === "failed") {
    return (
      <p role="status">
        {t("schedule:windowPreviewUnavailable")}{" "}
        <button type="button" className="secondary-button" onClick={retry}>
          {t("schedule:retryPreview")}
        </button>
      </p>
    );
  }
  return <p className="configuration-help">{t(adviceKeys[preview.advice.fallback])}</p>;
}
