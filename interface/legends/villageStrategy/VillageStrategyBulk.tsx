import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { automaticProfile } from "../../../contracts/legendsStrategy/villageStrategy";

export interface VillageStrategyBulkProps {
  readonly profileChoices: readonly string[];
  readonly profileLabel: (profile: string) => string;
  readonly disabled: boolean;
  readonly selectedCount: number;
  /** Assigns the chosen profile to every selected village. */
  readonly onApply: (profile: string) => void;
}

/** One profile for all the selected villages at once. */
export function VillageStrategyBulk(props: VillageStrategyBulkProps) {
  const { t } = useTexts();
  const [profile, setProfile] = useState<string>(automaticProfile);
  return (
    <fieldset className="strategy-fieldset">
      <legend>{t("configuration:vpBulk")}</legend>
      <label>
        {t("configuration:vpProfile")}{" "}
        <select
          value={profile}
          disabled={props.disabled}
          onChange={(event) => setProfile(event.target.value)}
        >
          {props.profileChoices.map((choice) => (
            <option key={choice} value={choice}>
              {props.profileLabel(choice)}
            </option>
          ))}
        </select>
      </label>{" "}
      <button
        type="button"
        disabled={props.disabled || props.selectedCount === 0}
        onClick={() => props.onApply(profile)}
      >
        {t("configuration:vpApply")}
      </button>
    </fieldset>
  );
}
