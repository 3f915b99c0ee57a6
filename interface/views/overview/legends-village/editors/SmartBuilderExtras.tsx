import { useTexts } from "../../../../shell/useTexts";
import type { SmartBuilderState } from "../../../../../contracts/villageAutomationSettings";
import { buildingName } from "../../../../shell/names/buildingName";
import type { UnavailableReason } from "../../../../shell/widgets/useUnavailableReason";

export interface SmartBuilderExtrasProps {
  readonly builder: SmartBuilderState;
  /** The extra buildings the draft chooses. */
  readonly chosenRefs: readonly string[];
  readonly lockField: UnavailableReason;
  readonly onToggle: (buildingRef: string) => void;
}

/** The buildings the smart builder may take in beyond its own, each chosen or not. */
export function SmartBuilderExtras({ builder, chosenRefs, lockField, onToggle }: SmartBuilderExtrasProps) {
  const { t, i18n } = useTexts();
  if (builder.extraCandidates.length === 0) return null;
  return (
    <fieldset className="configured-smart-builder-extras">
      <legend>{t("legends:extraBuildingSelections")}</legend>
      {builder.extraCandidates.map((candidate) => (
        <label key={candidate.buildingRef}>
          <input
            type="checkbox"
            checked={chosenRefs.includes(candidate.buildingRef)}
            {...lockField.control}
            onChange={() => onToggle(candidate.buildingRef)}
          />
          <span>{buildingName(i18n, "legends", candidate.buildingTypeId, candidate.buildingTribeId)}</span>
          <small>
            {t("legends:currentLevel2")} {candidate.currentLevel} {t("legends:target3")}{" "}
            {candidate.targetLevel}
          </small>
        </label>
      ))}
    </fieldset>
  );
}
