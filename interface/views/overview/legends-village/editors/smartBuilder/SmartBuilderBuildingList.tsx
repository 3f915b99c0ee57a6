/*
 * Draws the smart builder draft's buildings as an ordered list, one row each, and puts the note
 * for the buildingOrder field under it. Rows are keyed by buildingRef, so a moved building keeps
 * its row component and the refs inside it, which the row's focus handling depends on.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { SmartBuilderBuildingRow } from "./SmartBuilderBuildingRow";
import type { SmartBuilderDraft } from "../smartBuilderDraft";
import type { SmartBuilderEditing } from "./smartBuilderEditing";

export interface SmartBuilderBuildingListProps {
  readonly editing: SmartBuilderEditing;
  readonly buildings: SmartBuilderDraft["buildings"];
}

/** The draft's buildings in their order, with the order's conflict note below them. */
export function SmartBuilderBuildingList({ editing, buildings }: SmartBuilderBuildingListProps) {
  const { t } = useTexts();
  return (
    <div className="editor-field">
      <ol
        className="configured-smart-builder-buildings"
        aria-label={t("legends:orderedSmartBuilderBuildingControls")}
      >
        {buildings.map((building, index) => (
          <SmartBuilderBuildingRow
            key={building.buildingRef}
            editing={editing}
            building={building}
            index={index}
            count={buildings.length}
          />
        ))}
      </ol>
      {editing.noteOf("buildingOrder")?.node}
    </div>
  );
}
