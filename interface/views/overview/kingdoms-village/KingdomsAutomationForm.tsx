/*
 * Edits one village's automation switches, construction priority, queue mode and defense floors as
 * a single draft. The controls patch that draft, while the floor editor receives the form's edit
 * function and changes the same fields directly. A save turns the submitted fields, together with
 * the saved floors, into the settings to send for this village. The result returns later through
 * the configuration and failure token props, and an operation in flight closes the form meanwhile.
 */
import { useTexts } from "../../../shell/useTexts";
import type {
  KingdomsConfigurationOutcome,
  KingdomsUnitIdentity,
  KingdomsVillageState,
} from "../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";
import { useKingdomsForm } from "./useKingdomsForm";
import type { DraftPlace } from "../../../shell/forms/draftSlot";
import { KingdomsToggle } from "./KingdomsToggle";
import { KingdomsChoice } from "./KingdomsChoice";
import { KingdomsDefenseFloorEditor } from "./KingdomsDefenseFloorEditor";
import {
  automationRules,
  automationToSend,
  isAutomationDirty,
  type AutomationFields,
} from "./villageSettingsForms";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import { enabledControls, useFocusKeptThroughRemount } from "./useFocusKeptThroughRemount";

/**
 * Availability and the configuration outcome both gate editing: the form opens only when it is
 * available and no configuration operation is in flight.
 */
export interface KingdomsAutomationFormProps {
  readonly village: KingdomsVillageState;
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  readonly available: boolean;
  readonly configuration: KingdomsConfigurationOutcome | null;
  readonly failureToken: number | null;
  readonly onSave: KingdomsCommands["onVillageAutomation"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<AutomationFields>;
}

/** The village's automatic switches, construction priority, queue mode and home defense floors. */
export function KingdomsAutomationForm(props: KingdomsAutomationFormProps) {
  const { t } = useTexts();
  const { village } = props;
  // The saved side of the form. It seeds the draft, is what the draft is compared with, and
  // supplies the saved floors when the settings to send are built.
  const policies = village.policies;
  const form = useKingdomsForm(
    automationRules,
    policies,
    props.configuration,
    props.failureToken,
    props.kept,
  );
  const fields = form.value;
  // The save button also needs this flag, so a draft made before the village became unavailable
  // stays in the form but cannot be sent until editing opens again.
  const editing = props.available && !isKingdomsOperationInFlight(props.configuration);
  // A save disables every control until its outcome comes; the focus then goes back where it was.
  const part = useFocusKeptWithin<HTMLDivElement>(!editing, enabledControls);
  // The village reference is part of the id so that focus held in one village's form is not
  // matched with the form of another.
  const partId = `automation-${village.villageRef}`;
  useFocusKeptThroughRemount(part, partId, !editing, enabledControls);
  // Compared with the saved policies through the automation form's own rule and not read from the
  // form's dirty flag, because the draft's fields and the saved policies are different shapes.
  // Changing a switch and changing it back should leave nothing to save, so the comparison uses
  // values and not the fact of an edit.
  const dirty = isAutomationDirty(fields, policies);
  // Spreads over the draft the form passes in, so fields not named in the change keep their latest
  // value. A patch of queueMode alone leaves autoRes and the floors as they were, even if they
  // were edited just before.
  const patch = (change: Partial<AutomationFields>) => form.edit((current) => ({ ...current, ...change }));

  return (
    <div ref={part} id={partId}>
      <h4>{t("kingdoms:automation")}</h4>
      <div className="kingdoms-toggle-grid">
        <KingdomsToggle
          checked={fields.autoRes}
          disabled={!editing}
          label={t("kingdoms:resources")}
          onChange={(autoRes) => patch({ autoRes })}
        />
        <KingdomsToggle
          checked={fields.autoBuild}
          disabled={!editing}
          label={t("kingdoms:construction")}
          onChange={(autoBuild) => patch({ autoBuild })}
        />
        <KingdomsToggle
          checked={fields.autoQuestRewards}
          disabled={!editing}
          label={t("kingdoms:questRewards")}
          onChange={(autoQuestRewards) => patch({ autoQuestRewards })}
        />
        <KingdomsToggle
          checked={fields.autoHeroAdventures}
          disabled={!editing}
          label={t("kingdoms:heroAdventures")}
          onChange={(autoHeroAdventures) => patch({ autoHeroAdventures })}
        />
      </div>
      <div className="kingdoms-inline-fields">
        <KingdomsChoice
          label={t("kingdoms:priority")}
          value={fields.constructionPriority}
          options={[
            ["fields_first", "kingdoms:fieldsFirst"],
            ["buildings_first", "kingdoms:buildingsFirst"],
          ]}
          disabled={!editing}
          onChange={(constructionPriority) => patch({ constructionPriority })}
        />
        <KingdomsChoice
          label={t("kingdoms:queueMode")}
          value={fields.queueMode}
          options={[
            ["mixed", "kingdoms:mixed"],
            ["separate", "kingdoms:separate"],
          ]}
          disabled={!editing}
          onChange={(queueMode) => patch({ queueMode })}
        />
      </div>
      <KingdomsDefenseFloorEditor
        fields={fields}
        hasSaved={Object.keys(policies.defenseFloors).length > 0}
        unitIdentities={props.unitIdentities}
        disabled={!editing}
        onEdit={form.edit}
      />
      <div className="kingdoms-form-actions">
        <button
          type="button"
          className="primary-button"
          disabled={!editing || !dirty || form.submitting}
          onClick={() => {
            // The fields come from the form's callback argument and not from this render, so what
            // is sent is what the form recorded as submitted. The saved floors are passed along
            // because the draft alone does not show which floors were stored before.
            form.submit((sent) => {
              props.onSave({
                villageRef: village.villageRef,
                settings: automationToSend(sent, policies.defenseFloors),
              });
              // Resolves at once because the command returns no result here; success or failure is
              // learned from the props handed to the form hook.
              return Promise.resolve();
            });
          }}
        >
          {t("kingdoms:saveAutomation")}
        </button>
      </div>
    </div>
  );
}
