/*
 * Lists the extra buildings the builder record offers, each as a checkbox with its current and
 * target level. It keeps no state: the ticks come from the draft's chosen references, and a press
 * goes back through the shared edit function, which redraws the list from the new draft.
 */
import { useId } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import { buildingName } from "../../../../../shell/names/buildingName";
import { Checkbox } from "../../../../../shell/widgets/checks/Checkbox";
import { describedWith } from "../../../../../shell/widgets/fieldNotes";
import { smartBuilderFieldKeys, toggleExtra } from "../smartBuilderDraft";
import type { SmartBuilderEditing } from "./smartBuilderEditing";

export interface SmartBuilderExtrasProps {
  readonly editing: SmartBuilderEditing;
  /** The extra buildings the draft chooses. */
  readonly chosenRefs: readonly string[];
}

/** The buildings the smart builder may take in beyond its own, each chosen or not. */
export function SmartBuilderExtras(props: SmartBuilderExtrasProps) {
  const { chosenRefs } = props;
  const { builder, lock, noteOf, edit } = props.editing;
  const { t, i18n } = useTexts();
  // Prefix for the ids that tie each checkbox to its level text, so the third candidate's text
  // ends in "-2-levels" and cannot clash with another list's.
  const id = useId();
  // No candidates means no fieldset, which avoids a legend with nothing under it. The test sits
  // after the hooks because they must run on each render.
  if (builder.extraCandidates.length === 0) return null;
  return (
    <fieldset className="configured-smart-builder-extras">
      <legend>{t("legends:extraBuildingSelections")}</legend>
      {builder.extraCandidates.map((candidate, index) => {
        // Notes are looked up by the building's reference, not its position, so a note stays with
        // its building if the candidates change order.
        const note = noteOf(smartBuilderFieldKeys(candidate.buildingRef).extra);
        return (
          <div key={candidate.buildingRef} className="editor-field">
            <Checkbox
              label={buildingName(i18n, "legends", candidate.buildingTypeId, candidate.buildingTribeId)}
              checked={chosenRefs.includes(candidate.buildingRef)}
              unavailableReason={lock}
              describedBy={describedWith(note, `${id}-${index}-levels`)}
              onChange={() => edit((current) => toggleExtra(current, builder, candidate.buildingRef))}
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
