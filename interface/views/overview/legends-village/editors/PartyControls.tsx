/*
 * Renders the celebration part of a village policy, reading value.party and writing through edit
 * with updaters that copy the policy and its party branch, so other settings survive.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { PolicyControlsProps } from "./policyControls";

/** The card's celebrations: the switch and which celebration to hold. */
export function PartyControls({ value, edit, lockField, offField }: PolicyControlsProps) {
  const { t } = useTexts();
  // While celebrations are off, the type select takes the props of offField in place of lockField,
  // and the chosen type stays in the policy.
  return (
    <>
      <legend>{t("legends:celebrations")}</legend>
      <p className="form-help">{t("legends:holdACelebrationAtThisVillageSTownHall")}</p>
      <label className="village-policy-toggle">
        <input
          {...lockField.control}
          type="checkbox"
          role="switch"
          checked={value.party.enabled}
          onChange={(event) => {
            // Read before edit is called, because React clears currentTarget once the handler ends
            // and the updater may run later.
            const enabled = event.currentTarget.checked;
            edit((current) => ({ ...current, party: { ...current.party, enabled } }));
          }}
        />
        <span>{t("legends:enableCelebrations")}</span>
      </label>
      <label>
        <span>{t("legends:celebrationType")}</span>
        <select
          {...(!value.party.enabled ? offField : lockField).control}
          value={value.party.type}
          onChange={(event) => {
            // Any value other than "great" becomes "small".
            const type = event.currentTarget.value === "great" ? "great" : "small";
            edit((current) => ({ ...current, party: { ...current.party, type } }));
          }}
        >
          <option value="small">{t("legends:smallCelebration")}</option>
          <option value="great">{t("legends:greatCelebration")}</option>
        </select>
      </label>
    </>
  );
}
