import type { WorkspaceState } from "../../../contracts/workspaceState";
import { useTexts } from "../../shell/useTexts";
import type { OverviewDerived } from "./overviewDerivations";
import type { RosterRowHandlers } from "./roster/rosterRowHandlers";
import { rosterMeta, type VillageRosterRow } from "./rosterRows";
import { VillageRoster, type VillageRosterProps } from "./roster/VillageRoster";
import { useKeptBlockSize } from "./useKeptBlockSize";

export interface OverviewVillageAreaProps {
  readonly selected: WorkspaceState | null;
  readonly derived: OverviewDerived;
  readonly rows: readonly VillageRosterRow[];
  readonly selection: VillageRosterProps["selection"];
  readonly handlers: RosterRowHandlers;
}

/**
 * The roster while the engine runs, or what the operator does to see the villages. Its room stays while
 * the same workspace is shown, so that a stopped engine's roster leaves the page's scroll where it was.
 */
export function OverviewVillageArea(props: OverviewVillageAreaProps) {
  const kept = useKeptBlockSize(props.selected?.id ?? "");
  return (
    <div ref={kept} className="overview-village-area">
      <VillageAreaContent {...props} />
    </div>
  );
}

function VillageAreaContent({ selected: w, derived, rows, selection, handlers }: OverviewVillageAreaProps) {
  const { t, i18n } = useTexts();
  if (w === null)
    return <p className="empty-panel">{t("runtime:selectAWorkspaceToSeeItsVillagesOrAddOne")}</p>;
  if (!derived.engineRunning) {
    const key =
      w.status !== "open"
        ? "runtime:openThisWorkspaceToReadItsVillages"
        : derived.engineStopped
          ? "runtime:startTheEngineToReadVillagesAndTheirConstructionState"
          : "runtime:villageDataIsAvailableWhileTheEngineIsRunning";
    return <p className="empty-panel">{t(key)}</p>;
  }
  return <VillageRoster rows={rows} meta={rosterMeta(i18n, w)} selection={selection} handlers={handlers} />;
}
