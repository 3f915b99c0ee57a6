/*
 * Shows the empty state of an account without farm lists, under a feedback line about the last
 * read. A failed read wins over a refresh under way, and with neither the line gets an empty
 * message.
 */
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import { SurfaceFeedback } from "../../shell/notices/SurfaceFeedback";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ViewEmptyState } from "../../shell/viewFrame/ViewEmptyState";

export interface FarmlistsNoneSavedProps {
  readonly state: LegendsFarmlistsState;
  /**
   * Used only in the error phase; when empty, the general text about a delayed update takes its
   * place.
   */
  readonly errorText: string;
  readonly refreshing: boolean;
}

/** A confirmed account without saved lists, with the state of its last read. */
export function FarmlistsNoneSaved({ state, errorText, refreshing }: FarmlistsNoneSavedProps) {
  const { t } = usePlainTexts();
  return (
    <>
      <SurfaceFeedback
        tone={state.phase === "error" ? "error" : "info"}
        message={
          state.phase === "error"
            ? errorText !== ""
              ? errorText
              : t("legends:updateDelayedShowingThePreviousConfirmedSnapshot")
            : refreshing
              ? t("legends:refreshingConfirmedData")
              : ""
        }
      />
      <ViewEmptyState
        title={t("legends:noSavedFarmLists")}
        detail={t("legends:theCurrentConfirmedLegendsAccountHasNoSavedFarmLists")}
      />
    </>
  );
}
