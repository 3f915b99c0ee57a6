/*
 * Wraps the shared toggle with the settings rail's label layout. It holds no state of its own: the
 * on/off text and the toggle both follow `checked`, so a click changes nothing on screen until the
 * caller passes a new value.
 */
import { useTexts } from "../../../../shell/useTexts";
import { Toggle } from "../../../../shell/widgets/checks/Toggle";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface VillageSettingSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  /**
   * A catalogue key saying why the switch cannot be used, or null when nothing blocks it.
   */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (on: boolean) => void;
}

/** A switch of the village's own settings, drawn as the roster's are: its name, its state, its track. */
export function VillageSettingSwitch({
  label,
  checked,
  unavailableReason,
  onChange,
}: VillageSettingSwitchProps) {
  const { t } = useTexts();
  return (
    <Toggle
      className="village-setting-toggle"
      label={
        <>
          <span>{label}</span>
          <span className="village-setting-state">{t(checked ? "legends:on" : "legends:off")}</span>
          <span className="village-auto-track" aria-hidden="true">
            <span className="village-auto-thumb" />
          </span>
        </>
      }
      checked={checked}
      unavailableReason={unavailableReason}
      onChange={onChange}
    />
  );
}
