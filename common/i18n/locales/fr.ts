/** The fr catalogue, one table per namespace. */
import common from "../../../catalogues/fr/common.json";
import shell from "../../../catalogues/fr/shell.json";
import accounts from "../../../catalogues/fr/accounts.json";
import configuration from "../../../catalogues/fr/configuration.json";
import schedule from "../../../catalogues/fr/schedule.json";
import access from "../../../catalogues/fr/access.json";
import legends from "../../../catalogues/fr/legends.json";
import kingdoms from "../../../catalogues/fr/kingdoms.json";
import runtime from "../../../catalogues/fr/runtime.json";
import diagnostics from "../../../catalogues/fr/diagnostics.json";
import desktop from "../../../catalogues/fr/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Collects the fr tables, keyed by namespace, into one constant. The export has the same name in
 * each locale module, so translationResources has to import it under an alias, here `fr`, and that
 * alias becomes the language code in the map through a shorthand property.
 */
export const catalogue = {
  common,
  shell,
  accounts,
  configuration,
  schedule,
  access,
  legends,
  kingdoms,
  runtime,
  diagnostics,
  desktop,
} as const satisfies LocaleCatalogue;
