/*
 * Draws the hero resources part of the policy card: a switch and a choice between two spending
 * modes, both read from the draft in `value` and written through `edit`. The mode stays in the
 * draft when the switch goes off, so switching on again brings back the earlier choice.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { Field } from "../../../../../shell/widgets/Field";
import { Select } from "../../../../../shell/widgets/Select";
import { EditorSwitch } from "../EditorSwitch";
import { offReason, type PolicyControlsProps } from "./policyControls";

/** The card's hero resources: the switch and how much to spend. */
export function HeroResourcesControls({ value, edit, lock, idPrefix: id }: PolicyControlsProps) {
  const { t } = useTexts();
  // Spreads the `current` draft first and the change last, so an edit of `mode` leaves `enabled`
  // and the other policies as they are. Reversing the order would let the old value overwrite the
  // new one.
  const editHero = (change: Partial<PolicyControlsProps["value"]["heroResources"]>) =>
    edit((current) => ({ ...current, heroResources: { ...current.heroResources, ...change } }));
  return (
    <>
      <legend>{t("legends:heroResources")}</legend>
      <p className="form-help">{t("legends:spendHeroResourcesForThisVillageSConstructionPriorities")}</p>
      <EditorSwitch
        className="village-policy-toggle"
        label={t("legends:enableHeroResources")}
        checked={value.heroResources.enabled}
        unavailableReason={lock}
        help={{ id: `${id}-hero-help`, text: t("legends:useTheSelectedPerVillageResourceMode") }}
        onChange={(enabled) => editHero({ enabled })}
      />
      <Field label={t("legends:mode")} unavailableReason={offReason(lock, value.heroResources.enabled)}>
        {(control) => (
          <Select
            control={control}
            value={value.heroResources.mode}
            options={[
              { value: "max", label: t("legends:maximumAvailable") },
              { value: "needed_plus_buffer", label: t("legends:neededPlusBuffer") },
            ]}
            onChange={(mode) => editHero({ mode })}
          />
        )}
      </Field>
    </>
  );
}
