/*
 * Renders the hero resources part of a village policy card: a switch and the spending mode that
 * depends on it. Both write into the caller's draft through `edit`, each replacing one property of
 * `heroResources`. Switching off therefore keeps the chosen mode, which stays visible in the
 * select while `offField` holds it back.
 */
import { useTexts } from "../../../../shell/useTexts";
import { describedByWith } from "../../../../shell/widgets/useUnavailableReason";
import type { PolicyControlsProps } from "./policyControls";

/** The card's hero resources: the switch and how much to spend. */
export function HeroResourcesControls({
  value,
  edit,
  lockField,
  offField,
  idPrefix: id,
}: PolicyControlsProps) {
  const { t } = useTexts();
  return (
    <>
      <legend>{t("legends:heroResources")}</legend>
      <p className="form-help">{t("legends:spendHeroResourcesForThisVillageSConstructionPriorities")}</p>
      <label className="village-policy-toggle">
        <input
          {...lockField.control}
          type="checkbox"
          role="switch"
          checked={value.heroResources.enabled}
          aria-describedby={describedByWith(`${id}-hero-help`, lockField)}
          onChange={(event) => {
            // Read before `edit` is called: React clears `currentTarget` once the handler is done,
            // and the updater may run after that.
            const enabled = event.currentTarget.checked;
            edit((current) => ({
              ...current,
              heroResources: { ...current.heroResources, enabled },
            }));
          }}
        />
        <span>{t("legends:enableHeroResources")}</span>
        <small id={`${id}-hero-help`}>{t("legends:useTheSelectedPerVillageResourceMode")}</small>
      </label>
      <label>
        <span>{t("legends:mode")}</span>
        <select
          {...(!value.heroResources.enabled ? offField : lockField).control}
          value={value.heroResources.mode}
          onChange={(event) => {
            // Narrows the select's string to the two known modes. Anything other than `max`
            // becomes `needed_plus_buffer`, so a further option needs its own case here.
            const mode = event.currentTarget.value === "max" ? "max" : "needed_plus_buffer";
            edit((current) => ({
              ...current,
              heroResources: { ...current.heroResources, mode },
            }));
          }}
        >
          <option value="max">{t("legends:maximumAvailable")}</option>
          <option value="needed_plus_buffer">{t("legends:neededPlusBuffer")}</option>
        </select>
      </label>
    </>
  );
}
