/*
 * Draws the notices that stand above or in place of the farm lists, worked out afresh from four
 * props with no state of its own. A missing state and a state that never captured anything are
 * told apart, so the two loading blocks exclude each other, and so do the loading and error
 * phases. The runtime's loss is judged separately and can stand beside either of the latter two.
 */
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { InlineError } from "../../shell/widgets/InlineError";

export interface FarmlistStatusBlocksProps {
  readonly usable: boolean;
  readonly state: LegendsFarmlistsState | null;
  readonly connected: boolean;
  /** The state's error as the page words it, or "". */
  readonly errorText: string;
}

/** What stands in for the lists while they load or cannot be read, and the runtime's loss over them. */
export function FarmlistStatusBlocks({ usable, state, connected, errorText }: FarmlistStatusBlocksProps) {
  const { t } = usePlainTexts();
  // Both halves are needed: a snapshot that was captured and holds no lists is a confirmed empty
  // one, and a failed refresh over lists already read must not be worded as lists unavailable. The
  // null check is part of the condition, so the blocks below may read state.phase.
  const none = state !== null && state.capturedAtMs === null && state.farmlists.length === 0;
  return (
    <>
      {usable && state === null && (
        <div className="farmlists-status-block" role="status">
          <strong>{t("legends:loadingFarmLists")}</strong>
          <p>{t("legends:readingTheCurrentAuthoritativeConfigurationSnapshot")}</p>
        </div>
      )}
      {none && state.phase === "loading" && (
        <div className="farmlists-status-block" role="status">
          <strong>{t("legends:loadingFarmLists2")}</strong>
          <p>{t("legends:readingTheCurrentConfirmedConfigurationRevision")}</p>
        </div>
      )}
      {none && state.phase === "error" && (
        <InlineError className="farmlists-status-block error">
          <strong>{t("legends:farmListsUnavailable")}</strong>{" "}
          {errorText !== "" ? errorText : t("legends:theConfigurationSnapshotCouldNotBeRead")}{" "}
          {t("legends:retryingAutomatically")}
        </InlineError>
      )}
      {!connected && state !== null && (
        <InlineError className="farmlists-status-block error">
          <strong>{t("shell:runtimeLostEngineStateUnknown")}</strong>{" "}
          {t("legends:theRuntimeIsLostShowingTheLastConfirmedFarmListsNothingRunsUntil")}
        </InlineError>
      )}
    </>
  );
}
