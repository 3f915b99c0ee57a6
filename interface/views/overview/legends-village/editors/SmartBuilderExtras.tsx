import { useTexts } from "../../../../shell/useTexts";
import type { SmartBuilderState } from "../../../../../contracts/villageAutomationSettings";
import { buildingName } from "../../../../shell/names/buildingName";
import type { UnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { describedWith, type FieldNote } from "../../../../shell/widgets/fieldNotes";
import { smartBuilderFieldKeys, type SmartBuilderFields } from "./smartBuilderDraft";

export interface SmartBuilderExtrasProps {
  readonly builder: SmartBuilderState;
  /** The extra buildings the draft chooses. */
  readonly chosenRefs: readonly string[];
  readonly lockField: UnavailableReason;
  /** The conflict note of one of the draft's fields, where both sides changed it. */
  readonly noteOf: (key: keyof SmartBuilderFields & string) => FieldNote | null;
  readonly onToggle: (buildingRef: string) => void;
}

/** The buildings the smart builder may take in beyond its own, each chosen or not. */
export function SmartBuilderExtras(props: SmartBuilderExtrasProps) {
  const { builder, chosenRefs, lockField, noteOf, onToggle } = props;
  const { t, i18n } = useTexts();
  if (builder.extraCandidates.length === 0) return null;
  return (
    <fieldset className="configured-smart-builder-extras">
      <legend>{t("legends:extraBuildingSelections")}</legend>
      {builder.extraCandidates.map((candidate) => {
        const note = noteOf(smartBuilderFieldKeys(candidate.buildingRef).extra);
        return (
          <div key={candidate.buildingRef} className="editor-field">
            <label>
              <input
                type="checkbox"
                checked={chosenRefs.includes(candidate.buildingRef)}
                {...lockField.control}
                aria-describedby={describedWith(note, lockField.control["aria-describedby"])}
                onChange={() => onToggle(candidate.buildingRef)}
              />
              <span>
                {buildingName(i18n, "legends", candidate.buildingTypeId, candidate.buildingTribeId)}
              </span>
              <small>
                {t("legends:currentLevel2")} {candidate.currentLevel} {t("legends:target3")}{" "}
                {candidate.targetLevel}
              </small>
            </label>
            {note?.node}
          </div>
        );
      })}
    </fieldset>
  );
}
