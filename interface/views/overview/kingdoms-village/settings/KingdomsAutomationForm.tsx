/*
 * Draws the form in which a village's automatic switches, priority, queue mode and home defense
 * floors are edited and saved together. useVillagePolicyForm supplies a working copy over the
 * confirmed policies; the controls show that copy and write back to it through patch or, for the
 * floors, the editor's onEdit. Nothing goes out until the save button calls onSend, where
 * automationToSend drops the fields that only the floor editor needs and settles which floors are
 * sent. One reason, editReason, holds the switches, choices and floor editor alike.
 */
import { Fragment } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import type { KingdomsUnitIdentity, KingdomsVillageState } from "../../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../../shell/pageCommands";
import type { DraftPlace } from "../../../../shell/forms/draftSlot";
import { Checkbox } from "../../../../shell/widgets/checks/Checkbox";
import { fieldNotesOf } from "../../../../shell/widgets/fieldNotes";
import type { ConfigurationLane } from "../configurationLane";
import { KingdomsChoice } from "../KingdomsChoice";
import { KingdomsDefenseFloorEditor } from "./KingdomsDefenseFloorEditor";
import { KingdomsSaveButton } from "../KingdomsSaveButton";
import { useVillagePolicyForm } from "./useVillagePolicyForm";
import {
  automationRules,
  automationToSend,
  isAutomationDirty,
  type AutomationFields,
} from "./villageSettingsForms";

export interface KingdomsAutomationFormProps {
  readonly village: KingdomsVillageState;
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  /**
   * Decides whether the form can be edited: useVillagePolicyForm derives both edit and editReason
   * from it.
   */
  readonly lane: ConfigurationLane;
  readonly onSave: KingdomsCommands["onVillageAutomation"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<AutomationFields>;
}

/**
 * Each name serves as the React key, the field read from the working copy and the field patched,
 * so it must be a boolean field of AutomationFields. The const assertion keeps the names literal,
 * which lets fields[name] be typed.
 */
const switches = [
  ["autoRes", "kingdoms:resources"],
  ["autoBuild", "kingdoms:construction"],
  ["autoQuestRewards", "kingdoms:questRewards"],
  ["autoHeroAdventures", "kingdoms:heroAdventures"],
] as const;

/** The village's automatic switches, construction priority, queue mode and home defense floors. */
export function KingdomsAutomationForm(props: KingdomsAutomationFormProps) {
  const { t } = useTexts();
  const { village } = props;
  const policies = village.policies;
  // The part name gives the id "automation-" plus the village ref. It must differ from the
  // construction form's, because focus is restored after a remount by looking that id up in the
  // page.
  const { form, edit, editReason, part, partId } = useVillagePolicyForm(
    automationRules,
    { villageRef: village.villageRef, policies, lane: props.lane, kept: props.kept },
    "automation",
  );
  const fields = form.value;
  // Compares what would be sent, not the raw copy. With saved floors {"1": 5}, moving to a tribe
  // without a draft still sends {"1": 5} and is not dirty; clearAll sends {} and is.
  const dirty = isAutomationDirty(fields, policies);
  // Builds on the copy that form.edit passes in, not on the fields of this render, so an earlier
  // change is not overwritten by a stale one.
  const patch = (change: Partial<AutomationFields>) => form.edit((current) => ({ ...current, ...change }));
  const noteOf = fieldNotesOf(form, partId, editReason !== null);
  const priorityOptions = [
    ["fields_first", "kingdoms:fieldsFirst"],
    ["buildings_first", "kingdoms:buildingsFirst"],
  ] as const;
  const queueOptions = [
    ["mixed", "kingdoms:mixed"],
    ["separate", "kingdoms:separate"],
  ] as const;
  // Turns a saved value into text for a note: "mixed" finds kingdoms:mixed and is translated,
  // while a value outside the options is returned as it stands. Callers pass the confirmed policy,
  // not the edited field.
  const savedText = (options: readonly (readonly [string, CatalogueKey])[], saved: string) => {
    const key = options.find(([option]) => option === saved)?.[1];
    return key === undefined ? saved : t(key);
  };

  return (
    <div ref={part} id={partId}>
      <h4>{t("kingdoms:automation")}</h4>
      <div className="kingdoms-toggle-grid">
        {switches.map(([name, label]) => {
          // Looked up once because its two halves go to different places: the id links the
          // checkbox to the note, and the node is drawn after it.
          const note = noteOf(name);
          return (
            <Fragment key={name}>
              <Checkbox
                className="kingdoms-toggle"
                checked={fields[name]}
                label={t(label)}
                unavailableReason={editReason}
                describedBy={note?.id}
                onChange={(checked) => patch({ [name]: checked })}
              />
              {note?.node}
            </Fragment>
          );
        })}
      </div>
      <div className="kingdoms-inline-fields">
        <KingdomsChoice
          label={t("kingdoms:priority")}
          value={fields.constructionPriority}
          options={priorityOptions}
          note={noteOf("constructionPriority", savedText(priorityOptions, policies.constructionPriority))}
          unavailableReason={editReason}
          onChange={(constructionPriority) => patch({ constructionPriority })}
        />
        <KingdomsChoice
          label={t("kingdoms:queueMode")}
          value={fields.queueMode}
          options={queueOptions}
          note={noteOf("queueMode", savedText(queueOptions, policies.queueMode))}
          unavailableReason={editReason}
          onChange={(queueMode) => patch({ queueMode })}
        />
      </div>
      <KingdomsDefenseFloorEditor
        fields={fields}
        hasSaved={Object.keys(policies.defenseFloors).length > 0}
        unitIdentities={props.unitIdentities}
        unavailableReason={editReason}
        onEdit={form.edit}
      />
      {noteOf("floorDrafts")?.node}
      <div className="kingdoms-form-actions">
        <KingdomsSaveButton
          label={t("kingdoms:saveAutomation")}
          form={form}
          edit={edit}
          dirty={dirty}
          onSend={(sent) =>
            props.onSave({
              villageRef: village.villageRef,
              settings: automationToSend(sent, policies.defenseFloors),
            })
          }
        />
      </div>
    </div>
  );
}
