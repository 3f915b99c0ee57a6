/*
 * Draws the form for how a village's construction planner runs: four choices and a pause checkbox,
 * saved together. The table choiceOptions drives the choices, and the local helper choice binds
 * each to the working copy from useVillagePolicyForm. A picked string is looked up in the same
 * table before form.set stores it, so a pick can only put a listed value into the copy. The save
 * button passes the settings to onSave whole, since this form keeps no fields beyond those it
 * sends.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsVillageState } from "../../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../../shell/pageCommands";
import type { DraftPlace } from "../../../../shell/forms/draftSlot";
import { Checkbox } from "../../../../shell/widgets/checks/Checkbox";
import { fieldNotesOf } from "../../../../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import type { ConfigurationLane } from "../configurationLane";
import { KingdomsChoice } from "../KingdomsChoice";
import { KingdomsSaveButton } from "../KingdomsSaveButton";
import { useVillagePolicyForm } from "./useVillagePolicyForm";
import { constructionRules, type ConstructionSettings } from "./villageSettingsForms";

export interface KingdomsConstructionPolicyFormProps {
  readonly village: KingdomsVillageState;
  readonly lane: ConfigurationLane;
  readonly onSave: KingdomsCommands["onConstructionPolicy"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<ConstructionSettings>;
}

/**
 * The keys must be the settings' own field names, because choice uses one key to read the working
 * value, the saved value and the options. In each pair the first entry is the stored value and the
 * second its text key.
 */
const choiceOptions = {
  constructionExecutionMode: [
    ["roadmap_only", "kingdoms:roadmapOnly"],
    ["roadmap_then_smart", "kingdoms:roadmapThenSmart"],
    ["smart_only", "kingdoms:smartOnly"],
  ],
  constructionDefaultTaskPolicy: [
    ["strict", "kingdoms:strict"],
    ["opportunistic", "kingdoms:opportunistic"],
  ],
  autoResPolicy: [
    ["lowest_level", "kingdoms:lowestLevel"],
    ["balanced_production", "kingdoms:balancedProduction"],
  ],
  autoBuildProfile: [
    ["balanced", "kingdoms:balanced"],
    ["economy", "kingdoms:economy"],
    ["military", "kingdoms:military"],
    ["existing_only", "kingdoms:existingOnly"],
  ],
} as const satisfies {
  /**
   * Excludes the one boolean, which has a checkbox instead. A settings field without options here,
   * or an option its type lacks, fails to compile; a value that the type allows but the table
   * omits does not, so new values must be added by hand.
   */
  readonly [Key in Exclude<keyof ConstructionSettings, "constructionPaused">]: readonly (readonly [
    ConstructionSettings[Key],
    CatalogueKey,
  ])[];
};

/** How the village's construction planner executes, its task policy, resource policy, profile and pause. */
export function KingdomsConstructionPolicyForm(props: KingdomsConstructionPolicyFormProps) {
  const { t } = useTexts();
  const { village } = props;
  // The part name must stay distinct from the automation form's: both forms stand in the same
  // section, and the id built from it is used to find this one again after a remount.
  const { form, edit, editReason, part, partId } = useVillagePolicyForm(
    constructionRules,
    { villageRef: village.villageRef, policies: village.policies, lane: props.lane, kept: props.kept },
    "construction-policy",
  );
  const fields = form.value;
  // The confirmed values, read only for the notes; the controls themselves show fields.
  const saved = village.policies;
  const noteOf = fieldNotesOf(form, partId, editReason !== null);
  // Falls back to the raw value when no option matches, so a note can still name a saved value
  // that has no text here.
  const savedText = (options: readonly (readonly [string, CatalogueKey])[], value: string) => {
    const key = options.find(([option]) => option === value)?.[1];
    return key === undefined ? value : t(key);
  };
  // The key is a union inside this helper, so the compiler cannot tie a picked value to one
  // field's type. The callback therefore takes a plain string, and each caller narrows it for its
  // own field.
  const choice = (
    key: keyof typeof choiceOptions,
    label: CatalogueKey,
    onChange: (value: string) => void,
  ) => (
    <KingdomsChoice
      label={t(label)}
      value={fields[key]}
      options={choiceOptions[key]}
      note={noteOf(key, savedText(choiceOptions[key], saved[key]))}
      unavailableReason={editReason}
      onChange={onChange}
    />
  );
  // Kept in a variable because the checkbox needs its id and the node is drawn separately below.
  const pausedNote = noteOf("constructionPaused");

  return (
    <div ref={part} id={partId}>
      <h4>{t("kingdoms:constructionPolicy")}</h4>
      <div className="kingdoms-inline-fields">
        {choice("constructionExecutionMode", "kingdoms:execution", (value) => {
          // Searching the literal options narrows the string without a cast. Picking "smart_only"
          // matches the third pair and yields that literal; an unlisted string yields undefined,
          // and the copy is left unchanged.
          const mode = choiceOptions.constructionExecutionMode.find(([option]) => option === value)?.[0];
          if (mode !== undefined) form.set("constructionExecutionMode", mode);
        })}
        {choice("constructionDefaultTaskPolicy", "kingdoms:taskPolicy", (value) => {
          // The list searched must belong to the key given to choice. With another field's list
          // the pick would find no match and be dropped silently.
          const policy = choiceOptions.constructionDefaultTaskPolicy.find(
            ([option]) => option === value,
          )?.[0];
          if (policy !== undefined) form.set("constructionDefaultTaskPolicy", policy);
        })}
        {choice("autoResPolicy", "kingdoms:resourcePolicy", (value) => {
          const policy = choiceOptions.autoResPolicy.find(([option]) => option === value)?.[0];
          if (policy !== undefined) form.set("autoResPolicy", policy);
        })}
        {choice("autoBuildProfile", "kingdoms:buildProfile", (value) => {
          // Matches the full string, so "balanced" here is never confused with the resource
          // policy's "balanced_production".
          const profile = choiceOptions.autoBuildProfile.find(([option]) => option === value)?.[0];
          if (profile !== undefined) form.set("autoBuildProfile", profile);
        })}
      </div>
      <Checkbox
        className="kingdoms-toggle"
        checked={fields.constructionPaused}
        label={t("kingdoms:pauseConstructionPlanner")}
        unavailableReason={editReason}
        describedBy={pausedNote?.id}
        onChange={(constructionPaused) => form.set("constructionPaused", constructionPaused)}
      />
      {pausedNote?.node}
      <div className="kingdoms-form-actions">
        <KingdomsSaveButton
          label={t("kingdoms:saveConstructionPolicy")}
          form={form}
          edit={edit}
          onSend={(settings) => props.onSave({ villageRef: village.villageRef, settings })}
        />
      </div>
    </div>
  );
}
