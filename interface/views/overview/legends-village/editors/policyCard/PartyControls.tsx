/*
 * Draws the celebrations part of the policy card: a switch and a choice of small or great, both
 * shown from the draft in `value`. Switching off leaves the chosen type in the draft, so it is
 * still there when celebrations are switched on again.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { Field } from "../../../../../shell/widgets/Field";
import { Select } from "../../../../../shell/widgets/Select";
import { EditorSwitch } from "../EditorSwitch";
import { offReason, type PolicyControlsProps } from "./policyControls";

/** The card's celebrations: the switch and which celebration to hold. */
export function PartyControls({ value, edit, lock }: PolicyControlsProps) {
  const { t } = useTexts();
  // Both handlers build on the `current` draft and spread `party` before the one value that
  // changes; leaving out that inner spread would drop the other value.
  return (
    <>
      <legend>{t("legends:celebrations")}</legend>
      <p className="form-help">{t("legends:holdACelebrationAtThisVillageSTownHall")}</p>
      <EditorSwitch
        className="village-policy-toggle"
        label={t("legends:enableCelebrations")}
        checked={value.party.enabled}
        unavailableReason={lock}
        onChange={(enabled) => edit((current) => ({ ...current, party: { ...current.party, enabled } }))}
      />
      <Field label={t("legends:celebrationType")} unavailableReason={offReason(lock, value.party.enabled)}>
        {(control) => (
          <Select
            control={control}
            value={value.party.type}
            options={[
              { value: "small", label: t("legends:smallCelebration") },
              { value: "great", label: t("legends:greatCelebration") },
            ]}
            onChange={(type) => edit((current) => ({ ...current, party: { ...current.party, type } }))}
          />
        )}
      </Field>
    </>
  );
}
