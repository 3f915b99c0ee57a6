import { usePlainTexts } from "../../shell/usePlainTexts";
import { type ProxyCheckBatchProgress } from "./proxyCheckBatch";
import { InlineError } from "../../shell/widgets/InlineError";

export function ProxyCheckBatchLine({ progress }: { readonly progress: ProxyCheckBatchProgress }) {
  const { t } = usePlainTexts();
  if (progress.phase === "idle") return null;
  if (progress.phase === "running") {
    return (
      <p role="status">
        {progress.completed} / {progress.planned.length} {t("accounts:checked")}
      </p>
    );
  }
  return (
    <>
      <p role="status">
        {t("accounts:ofChecksCompleted", {
          completed: progress.completed,
          total: progress.planned.length,
        })}
      </p>
      <InlineError>
        {progress.refused ? t("accounts:checkNotAcceptedStopTheWorkspaceAndWaitForThe") : null}
      </InlineError>
    </>
  );
}
