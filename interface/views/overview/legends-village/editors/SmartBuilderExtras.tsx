/*
 * Renders one checkbox per extra building that the smart builder state lists as a candidate, with
 * its current and target level beneath. It keeps no choice of its own: the ticks are read from
 * chosenRefs and a change is only reported through onToggle, so the parent has to pass new refs
 * before a box changes.
 */
import { useId } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { SmartBuilderState } from "../../../../../contracts/villageAutomationSettings";
import { buildingName } from "../../../../shell/names/buildingName";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { Checkbox } from "../../../../shell/widgets/Checkbox";
import { describedWith, type FieldNote } from "../../../../shell/widgets/fieldNotes";
import { smartBuilderFieldKeys, type SmartBuilderFields } from "./smartBuilderDraft";

export interface SmartBuilderExtrasProps {
  readonly builder: SmartBuilderState;
  /** The extra buildings the draft chooses. */
  readonly chosenRefs: readonly string[];
  /** The editor's lock, a catalogue key, or null. */
  readonly lock: CatalogueKey | null;
  /** The conflict note of one of the draft's fields, where both sides changed it. */
  readonly noteOf: (key: keyof SmartBuilderFields & string) => FieldNote | null;
  /**
   * Gets the same call for a tick and an untick, so the receiver has to work out the new state
   * from its own list of refs.
   */
  readonly onToggle: (buildingRef: string) => void;
}

/** The buildings the smart builder may take in beyond its own, each chosen or not. */
export function SmartBuilderExtras(props: SmartBuilderExtrasProps) {
  const { builder, chosenRefs, lock, noteOf, onToggle } = props;
  const { t, i18n } = useTexts();
  const id = useId();
  // This return stands below the hooks because React needs the same hooks in the same order on
  // every render, and the candidate list can fill or empty between renders.
  if (builder.extraCandidates.length === 0) return null;
  return (
    <fieldset className="configured-smart-builder-extras">
      <legend>{t("legends:extraBuildingSelections")}</legend>
      {builder.extraCandidates.map((candidate, index) => {
        // Conflicts are looked up per building, so a note stands beside the box it concerns.
        const note = noteOf(smartBuilderFieldKeys(candidate.buildingRef).extra);
        return (
          <div key={candidate.buildingRef} className="editor-field">
            <Checkbox
              label={buildingName(i18n, "legends", candidate.buildingTypeId, candidate.buildingTribeId)}
              checked={chosenRefs.includes(candidate.buildingRef)}
              unavailableReason={lock}
              describedBy={describedWith(note, `${id}-${index}-levels`)}
              onChange={() => onToggle(candidate.buildingRef)}
            />
            <small id={`${id}-${index}-levels`}>
              {t("legends:currentLevel2")} {candidate.currentLevel} {t("legends:target3")}{" "}
              {candidate.targetLevel}
            </small>
            {note?.node}
          </div>
        );
      })}
    </fieldset>
  );
}
