/*
 * Shows four choices and a pause checkbox for one village's construction settings and sends the
 * settings in a single save. The shared hook turns the rules, the village's policies, the lane and
 * the kept place into a form; controls read their value from form.value and write one field back
 * through form.set. Changing a control therefore saves nothing: onSave runs from the save button's
 * onSend, which pairs the settings it is handed with the village reference. One editReason goes to
 * all five controls, so they become unavailable together.
 */
import { useTexts } from "../../../shell/useTexts";
import type { KingdomsVillageState } from "../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import type { DraftPlace } from "../../../shell/forms/draftSlot";
import { Checkbox } from "../../../shell/widgets/Checkbox";
import type { ConfigurationLane } from "./configurationLane";
import { KingdomsChoice } from "./KingdomsChoice";
import { KingdomsSaveButton } from "./KingdomsSaveButton";
import { useVillagePolicyForm } from "./useVillagePolicyForm";
import { constructionRules, type ConstructionSettings } from "./villageSettingsForms";

export interface KingdomsConstructionPolicyFormProps {
  readonly village: KingdomsVillageState;
  /**
   * Passed straight to the form hook; this component makes no decision from it.
   */
  readonly lane: ConfigurationLane;
  readonly onSave: KingdomsCommands["onConstructionPolicy"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<ConstructionSettings>;
}

/** How the village's construction planner executes, its task policy, resource policy, profile and pause. */
export function KingdomsConstructionPolicyForm(props: KingdomsConstructionPolicyFormProps) {
  const { t } = useTexts();
  const { village } = props;
  // The fields come from the village's policies by way of constructionRules, so a new setting has
  // to be known to those rules before a control here can show it. The ref and the id come from the
  // same call and belong on the same element, the outer div below.
  const { form, edit, editReason, part, partId } = useVillagePolicyForm(
    constructionRules,
    { villageRef: village.villageRef, policies: village.policies, lane: props.lane, kept: props.kept },
    "construction-policy",
  );
  // These are the values for this render. Handlers go through form.set instead of changing this
  // object: picking "smart_only" calls form.set("constructionExecutionMode", "smart_only") and
  // names no other field.
  const fields = form.value;

  // In each options pair the first entry is the value stored in the settings and the second is a
  // text key, handed over untranslated, while the labels are translated here.
  return (
    <div ref={part} id={partId}>
      <h4>{t("kingdoms:constructionPolicy")}</h4>
      <div className="kingdoms-inline-fields">
        <KingdomsChoice
          label={t("kingdoms:execution")}
          value={fields.constructionExecutionMode}
          options={[
            ["roadmap_only", "kingdoms:roadmapOnly"],
            ["roadmap_then_smart", "kingdoms:roadmapThenSmart"],
            ["smart_only", "kingdoms:smartOnly"],
          ]}
          unavailableReason={editReason}
          onChange={(mode) => form.set("constructionExecutionMode", mode)}
        />
        <KingdomsChoice
          label={t("kingdoms:taskPolicy")}
          value={fields.constructionDefaultTaskPolicy}
          options={[
            ["strict", "kingdoms:strict"],
            ["opportunistic", "kingdoms:opportunistic"],
          ]}
          unavailableReason={editReason}
          onChange={(policy) => form.set("constructionDefaultTaskPolicy", policy)}
        />
        <KingdomsChoice
          label={t("kingdoms:resourcePolicy")}
          value={fields.autoResPolicy}
          options={[
            ["lowest_level", "kingdoms:lowestLevel"],
            ["balanced_production", "kingdoms:balancedProduction"],
          ]}
          unavailableReason={editReason}
          onChange={(autoResPolicy) => form.set("autoResPolicy", autoResPolicy)}
        />
        <KingdomsChoice
          label={t("kingdoms:buildProfile")}
          value={fields.autoBuildProfile}
          options={[
            ["balanced", "kingdoms:balanced"],
            ["economy", "kingdoms:economy"],
            ["military", "kingdoms:military"],
            ["existing_only", "kingdoms:existingOnly"],
          ]}
          unavailableReason={editReason}
          onChange={(autoBuildProfile) => form.set("autoBuildProfile", autoBuildProfile)}
        />
      </div>
      <Checkbox
        className="kingdoms-toggle"
        checked={fields.constructionPaused}
        label={t("kingdoms:pauseConstructionPlanner")}
        unavailableReason={editReason}
        onChange={(constructionPaused) => form.set("constructionPaused", constructionPaused)}
      />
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
