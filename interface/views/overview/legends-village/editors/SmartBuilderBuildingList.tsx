import { useTexts } from "../../../../shell/useTexts";
import type { SmartBuilderState } from "../../../../../contracts/villageAutomationSettings";
import type { FieldNote } from "../../../../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { SmartBuilderBuildingRow } from "./SmartBuilderBuildingRow";
import type { SmartBuilderDraft, SmartBuilderFields } from "./smartBuilderDraft";

export interface SmartBuilderBuildingListProps {
  readonly builder: SmartBuilderState;
  readonly buildings: SmartBuilderDraft["buildings"];
  /** The editor's lock, a catalogue key, or null. */
  readonly lock: CatalogueKey | null;
  /** The conflict note of one of the draft's fields, where both sides changed it. */
  readonly noteOf: (key: keyof SmartBuilderFields & string) => FieldNote | null;
  readonly onEdit: (change: (current: SmartBuilderDraft) => SmartBuilderDraft) => void;
}

/** The draft's buildings in their order, with the order's conflict note below them. */
export function SmartBuilderBuildingList({
  builder,
  buildings,
  lock,
  noteOf,
  onEdit,
}: SmartBuilderBuildingListProps) {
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
            builder={builder}
            building={building}
            index={index}
            count={buildings.length}
            lock={lock}
            noteOf={noteOf}
            onEdit={onEdit}
          />
        ))}
      </ol>
      {noteOf("buildingOrder")?.node}
    </div>
  );
}
