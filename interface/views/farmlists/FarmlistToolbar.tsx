import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../shell/pageDeps";
import type { FarmlistCommands } from "../../shell/pageCommands";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useViewCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { SearchField } from "../../shell/widgets/SearchField";
import { farmlistStatusFilters, type FarmlistHold, type FarmlistStatusFilter } from "./farmlistRules";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";

export interface FarmlistToolbarProps {
  readonly search: string;
  readonly filter: FarmlistStatusFilter;
  readonly hold: Pick<FarmlistHold, "heldReason" | "bulkPending">;
  /** The farm-list state now shown: a new one releases the bulk latch. */
  readonly state: LegendsFarmlistsState;
  readonly visibleRefs: readonly string[];
  readonly onSearch: (search: string) => void;
  readonly onFilter: (filter: FarmlistStatusFilter) => void;
  readonly onBulkToggleEnabled: FarmlistCommands["onBulkToggleEnabled"];
}

/** The search, the status filter and the bulk switches of the visible farm lists. */
export function FarmlistToolbar(props: FarmlistToolbarProps) {
  const { t } = usePlainTexts();
  const { search, filter } = props;
  const { heldReason, bulkPending } = props.hold;
  const { timers } = usePageDeps();
  // Held from a bulk press until the pending bulk update shows, so a double click sends one.
  const bulkLatch = useSubmitting(bulkPending, props.state, timers);
  const bulkReason = useViewCommands().availability.farmlists("onBulkToggleEnabled").reason;
  // Held until the switches can act again: after the change the lists are read again, disabling them still.
  const bulkHeldReason =
    bulkReason ??
    heldReason ??
    (bulkPending || bulkLatch.submitting
      ? "legends:waitingForTheRuntimeToConfirmTheChange"
      : props.visibleRefs.length === 0
        ? "legends:noFarmListsMatchTheCurrentFilterClearTheSearch"
        : null);
  const bulkHeld = bulkHeldReason !== null;
  const bulkGroup = useFocusKeptWithin<HTMLDivElement>(bulkHeld, "button:enabled");
  return (
    <div className="farmlists-toolbar" role="toolbar" aria-label={t("legends:farmListFilters")}>
      <SearchField
        label={t("legends:farmListFilter")}
        placeholder={t("legends:filterFarmLists")}
        value={search}
        onChange={props.onSearch}
      />
      <div role="group" aria-label={t("legends:farmListStatusFilter")}>
        {farmlistStatusFilters.map(([code, key]) => (
          <button
            key={code}
            type="button"
            className="secondary-button"
            aria-pressed={filter === code}
            onClick={() => props.onFilter(code)}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div ref={bulkGroup} role="group" aria-label={t("legends:bulkFarmListActions")}>
        {(
          [
            [true, bulkPending ? "legends:applying" : "legends:enableVisible"],
            [false, "legends:disableVisible"],
          ] as const
        ).map(([enabled, key]) => (
          // Keyed by what it does: the label changes while it applies, the button stays the same.
          <ActionButton
            key={String(enabled)}
            className="secondary-button"
            unavailableReason={bulkHeldReason}
            onClick={(event) => {
              if (isRepeatPress(event)) return;
              bulkLatch.begin();
              props.onBulkToggleEnabled({ farmlistRefs: [...props.visibleRefs], enabled });
            }}
          >
            {t(key)}
          </ActionButton>
        ))}
      </div>
    </div>
  );
}
