/*
 * Draws the autonomy part of the autopilot's policy and turns each edit into a complete new
 * policy. The tab keeps no draft: values are read from editing.policy, and a change calls
 * editing.onChange with a copy in which one branch is replaced, so sibling settings survive. The
 * villages come from the snapshot instead, and their sections receive the same editing object.
 * Focus runs beside this: a village's section hands its element over through focusRef, and an
 * effect focuses it when the place grants the current focus request.
 */
import { useEffect, useId, useRef } from "react";
import { useTexts } from "../../shell/useTexts";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import { CapitalFieldLevelSelect } from "../goals/goalsServices";
import { AccountPermissions } from "./AccountPermissions";
import { EvaluationProfileSelect } from "./EvaluationProfileSelect";
import { VillagePermissions } from "./VillagePermissions";
import type { AutopilotPlace } from "./useAutopilotNavigation";
import type { PolicyEditing } from "../policyEditing";

/** The longest a program may plan ahead, in days. */
const maxHorizonDays = 60;

/** The dialog's place as the villages' permissions follow it. */
export type VillageFocus = Pick<
  AutopilotPlace,
  "focusVillageRef" | "focusVillage" | "focusRequest" | "takeFocusRequest"
>;

export interface AutonomyTabProps {
  /**
   * Carries the policy that is shown and edited, the snapshot with the villages, the reason for a
   * lock and the callback that takes the next policy.
   */
  readonly editing: PolicyEditing;
  /** The village whose permissions a navigation or the operator asked for, and the moves to it. */
  readonly place: VillageFocus;
}

/** How far the autopilot may act: field limits, program, account and village permissions and roles. */
export function AutonomyTab(props: AutonomyTabProps) {
  const { editing, place } = props;
  const { focusVillageRef, focusRequest, takeFocusRequest } = place;
  const { policy, snapshot, unavailableReason, onChange } = editing;
  const { t } = useTexts();
  // Prefixes the villages' heading ids, so they stay unique in the page even if the same village
  // reference is used for an id elsewhere.
  const id = useId();
  // A ref and not state, because storing the element must not cause another drawing.
  const focused = useRef<HTMLElement | null>(null);
  // Not on the dialog's opening, whose focus goes to its title.
  useEffect(() => {
    // takeFocusRequest decides whether this request may move the focus; asking it is part of the
    // effect, so it runs again for a new request. Without a stored element nothing is focused.
    if (takeFocusRequest(focusRequest)) focused.current?.focus();
  }, [focusRequest, takeFocusRequest]);

  return (
    <div className="strategy-autonomy">
      <CapitalFieldLevelSelect
        value={policy.capital_field_level}
        unavailableReason={unavailableReason}
        onChange={(capital_field_level) => onChange({ ...policy, capital_field_level })}
      />
      <EvaluationProfileSelect
        value={policy.planning.evaluation_profile}
        unavailableReason={unavailableReason}
        onChange={(evaluation_profile) =>
          onChange({ ...policy, planning: { ...policy.planning, evaluation_profile } })
        }
      />
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:programTitle")}</legend>
        <Checkbox
          className="strategy-check"
          label={t("configuration:programEnable")}
          checked={policy.program.enabled}
          unavailableReason={unavailableReason}
          onChange={(enabled) => onChange({ ...policy, program: { ...policy.program, enabled } })}
        />
        <WholeNumberField
          className="strategy-field strategy-number-field"
          label={t("configuration:programHorizon")}
          value={policy.program.horizon_days}
          min={1}
          max={maxHorizonDays}
          unavailableReason={unavailableReason}
          onChange={(horizon_days) => onChange({ ...policy, program: { ...policy.program, horizon_days } })}
        />
      </fieldset>
      <AccountPermissions
        capabilities={policy.capabilities}
        unavailableReason={unavailableReason}
        onChange={(capabilities) => onChange({ ...policy, capabilities })}
      />
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:strategyVillagePermissions")}</legend>
        {snapshot.villages.map((village) => (
          <VillagePermissions
            key={village.village_ref}
            editing={editing}
            village={village}
            headingId={`${id}-${village.village_ref}`}
            focus={village.village_ref === focusVillageRef}
            focusRef={(element) => {
              // Takes null as well, which clears the stored element so that the effect does not
              // focus one that has gone.
              focused.current = element;
            }}
            onFocusVillage={place.focusVillage}
          />
        ))}
      </fieldset>
    </div>
  );
}
