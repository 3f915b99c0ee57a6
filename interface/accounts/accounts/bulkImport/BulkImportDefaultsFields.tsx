/*
 * Draws the defaults for the pasted rows and the options for the setup that follows. It holds no
 * state: the values come from editing, and each change goes back as a partial update through
 * changeDefaults or changeSetup. Headless is shown among the setup options but belongs to the
 * defaults, so it is merged into their value on the way in and split off again on the way out.
 */
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { Field } from "../../../shell/widgets/Field";
import { Select } from "../../../shell/widgets/Select";
import { AccountSetupOptions } from "../AccountSetupOptions";
import { gameChoices, protocolChoices, serverChoices } from "../setupChoices";
import type { BulkDefaultsEditing } from "./useBulkImport";

export interface BulkImportDefaultsFieldsProps {
  readonly fleet: FleetSnapshot;
  readonly editing: BulkDefaultsEditing;
}

/** The server, game and proxy protocol every row takes unless it names its own, and the setup after. */
export function BulkImportDefaultsFields({ fleet, editing }: BulkImportDefaultsFieldsProps) {
  const { defaults, setup, changeDefaults, changeSetup } = editing;
  const { t, plain } = usePlainTexts();
  return (
    <fieldset className="accounts-defaults">
      <legend>{t("accounts:defaultsForEveryRow")}</legend>
      <Field label={t("accounts:defaultServer")} className="accounts-field">
        {(control) => (
          <Select
            control={control}
            value={defaults.server}
            options={serverChoices(plain, fleet.servers)}
            onChange={(url) => {
              // A configured server brings its game along in the same change. A URL that is not
              // among the fleet's servers changes the server alone and leaves the chosen game as
              // it was.
              const configured = fleet.servers.find((candidate) => candidate.url === url);
              changeDefaults(
                configured === undefined ? { server: url } : { server: url, game: configured.game },
              );
            }}
          />
        )}
      </Field>
      <Field label={t("accounts:defaultGame")} className="accounts-field">
        {(control) => (
          <Select
            control={control}
            value={defaults.game}
            options={gameChoices(plain)}
            onChange={(game) => changeDefaults({ game })}
          />
        )}
      </Field>
      <Field label={t("accounts:defaultProxy")} className="accounts-field">
        {(control) => (
          <Select
            control={control}
            value={defaults.protocol}
            options={protocolChoices}
            onChange={(protocol) => changeDefaults({ protocol })}
          />
        )}
      </Field>
      <AccountSetupOptions
        fleet={fleet}
        game={defaults.game}
        value={{ ...setup, headless: defaults.headless }}
        startLabel="accounts:startTheAccountsAfterSetup"
        onChange={({ headless, ...rest }) => {
          // Compared with undefined because false is a real choice, which a plain truth test would
          // drop.
          if (headless !== undefined) changeDefaults({ headless });
          // A change of headless alone leaves nothing in rest, and then changeSetup is not called.
          if (Object.keys(rest).length > 0) changeSetup(rest);
        }}
      />
    </fieldset>
  );
}
