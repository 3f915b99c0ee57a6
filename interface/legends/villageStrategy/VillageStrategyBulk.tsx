/*
 * Holds one chosen profile in local state and passes it to onApply when the button is pressed. The
 * selection itself stays with the caller, which tells this group no more than its size.
 */
import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { automaticProfile } from "../../../contracts/legendsStrategy/villageStrategy";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { ChoiceField } from "../ChoiceField";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import type { VillageProfiles } from "./villageProfiles";

export interface VillageStrategyBulkProps {
  readonly profiles: VillageProfiles;
  /** Why no profile can be assigned now, or null while one can. */
  readonly unavailableReason: CatalogueKey | null;
  /**
   * At 0 the button is disabled with a reason of its own, but unavailableReason comes first when
   * both hold.
   */
  readonly selectedCount: number;
  /** Assigns the chosen profile to every selected village. */
  readonly onApply: (profile: string) => void;
}

/** One profile for all the selected villages at once. */
export function VillageStrategyBulk(props: VillageStrategyBulkProps) {
  const { unavailableReason } = props;
  const { t } = useTexts();
  // Starts at the automatic profile, so the button has a value to apply before anything is chosen.
  // Applying does not reset it: the same profile can go to a next selection.
  const [profile, setProfile] = useState<string>(automaticProfile);
  return (
    <fieldset className="strategy-fieldset">
      <legend>{t("configuration:vpBulk")}</legend>
      <ChoiceField
        label={t("configuration:vpProfile")}
        className="strategy-inline-field"
        value={profile}
        options={props.profiles.options}
        unavailableReason={unavailableReason}
        onChange={setProfile}
      />{" "}
      <ActionButton
        unavailableReason={
          unavailableReason ?? (props.selectedCount === 0 ? "configuration:noVillageIsSelected" : null)
        }
        onClick={() => props.onApply(profile)}
      >
        {t("configuration:vpApply")}
      </ActionButton>
    </fieldset>
  );
}
