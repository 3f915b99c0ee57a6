import type { FleetGame } from "../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { templateChoices } from "./setupChoices";

/** How imported accounts are set up: their template, browser mode and start. */
export interface AccountSetupChoice {
  readonly templateId: string | null;
  readonly headless: boolean;
  readonly start: boolean;
}

export interface AccountSetupOptionsProps {
  readonly fleet: FleetSnapshot;
  readonly game: FleetGame;
  readonly value: AccountSetupChoice;
  /** The start box's label: one account starts after saving, a batch after its setup. */
  readonly startLabel: CatalogueKey;
  readonly onChange: (change: Partial<AccountSetupChoice>) => void;
}

/** The template (Legends only), browser mode and start of the accounts an import sets up. */
export function AccountSetupOptions({ fleet, game, value, startLabel, onChange }: AccountSetupOptionsProps) {
  const { t } = usePlainTexts();
  return (
    <>
      {fleet.templates.length === 0 ? null : (
        <Field
          label={t("accounts:templates")}
          className="accounts-field"
          // Templates carry Legends settings, so a Kingdoms account takes none.
          unavailableReason={game === "legends" ? null : "accounts:templatesCarryLegendsSettingsOnly"}
        >
          {(control) => (
            <Select
              control={control}
              value={game === "legends" ? (value.templateId ?? "") : ""}
              options={templateChoices(fleet.templates)}
              onChange={(id) => onChange({ templateId: id === "" ? null : id })}
            />
          )}
        </Field>
      )}
      <Checkbox
        className="accounts-check"
        label={t("accounts:enableHeadless")}
        checked={value.headless}
        onChange={(headless) => onChange({ headless })}
      />
      <Checkbox
        className="accounts-check"
        label={t(startLabel)}
        checked={value.start}
        onChange={(start) => onChange({ start })}
      />
    </>
  );
}
