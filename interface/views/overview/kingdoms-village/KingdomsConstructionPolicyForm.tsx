import { useTexts } from "../../../shell/useTexts";
import type { KingdomsConfigurationOutcome, KingdomsVillageState } from "../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";
import { useKingdomsForm } from "./useKingdomsForm";
import { KingdomsToggle } from "./KingdomsToggle";
import { KingdomsChoice } from "./KingdomsChoice";
import type { DraftPlace } from "../../../shell/forms/draftSlot";
import { constructionRules, type ConstructionSettings } from "./villageSettingsForms";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import { enabledControls, useFocusKeptThroughRemount } from "./useFocusKeptThroughRemount";

export interface KingdomsConstructionPolicyFormProps {
  readonly village: KingdomsVillageState;
  readonly available: boolean;
  readonly configuration: KingdomsConfigurationOutcome | null;
  readonly failureToken: number | null;
  readonly onSave: KingdomsCommands["onConstructionPolicy"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<ConstructionSettings>;
}

/** How the village's construction planner executes, its task policy, resource policy, profile and pause. */
export function KingdomsConstructionPolicyForm(props: KingdomsConstructionPolicyFormProps) {
  const { t } = useTexts();
  const form = useKingdomsForm(
    constructionRules,
    props.village.policies,
    props.configuration,
    props.failureToken,
    props.kept,
  );
  const fields = form.value;
  const editing = props.available && !isKingdomsOperationInFlight(props.configuration);
  // A save disables every control until its outcome comes; the focus then goes back where it was.
  const part = useFocusKeptWithin<HTMLDivElement>(!editing, enabledControls);
  const partId = `construction-policy-${props.village.villageRef}`;
  useFocusKeptThroughRemount(part, partId, !editing, enabledControls);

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
          disabled={!editing}
          onChange={(constructionExecutionMode) =>
            form.set("constructionExecutionMode", constructionExecutionMode)
          }
        />
        <KingdomsChoice
          label={t("kingdoms:taskPolicy")}
          value={fields.constructionDefaultTaskPolicy}
          options={[
            ["strict", "kingdoms:strict"],
            ["opportunistic", "kingdoms:opportunistic"],
          ]}
          disabled={!editing}
          onChange={(policy) => form.set("constructionDefaultTaskPolicy", policy)}
        />
        <KingdomsChoice
          label={t("kingdoms:resourcePolicy")}
          value={fields.autoResPolicy}
          options={[
            ["lowest_level", "kingdoms:lowestLevel"],
            ["balanced_production", "kingdoms:balancedProduction"],
          ]}
          disabled={!editing}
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
          disabled={!editing}
          onChange={(autoBuildProfile) => form.set("autoBuildProfile", autoBuildProfile)}
        />
      </div>
      <KingdomsToggle
        checked={fields.constructionPaused}
        disabled={!editing}
        label={t("kingdoms:pauseConstructionPlanner")}
        onChange={(constructionPaused) => form.set("constructionPaused", constructionPaused)}
      />
      <div className="kingdoms-form-actions">
        <button
          type="button"
          className="primary-button"
          disabled={!editing || !form.dirty || form.submitting}
          onClick={() => {
            form.submit((settings) => {
              props.onSave({ villageRef: props.village.villageRef, settings });
              return Promise.resolve();
            });
          }}
        >
          {t("kingdoms:saveConstructionPolicy")}
        </button>
      </div>
    </div>
  );
}
