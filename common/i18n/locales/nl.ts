/** The nl catalogue, one table per namespace. */
import common from "../../../catalogues/nl/common.json";
import shell from "../../../catalogues/nl/shell.json";
import accounts from "../../../catalogues/nl/accounts.json";
import configuration from "../../../catalogues/nl/configuration.json";
import schedule from "../../../catalogues/nl/schedule.json";
import access from "../../../catalogues/nl/access.json";
import legends from "../../../catalogues/nl/legends.json";
import kingdoms from "../../../catalogues/nl/kingdoms.json";
import runtime from "../../../catalogues/nl/runtime.json";
import diagnostics from "../../../catalogues/nl/diagnostics.json";
import desktop from "../../../catalogues/nl/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Combines the nl tables into one object with a property for each namespace. `as const` makes
 * those properties read-only to the type checker but freezes nothing at run time, so the tables
 * are still the very objects the JSON imports supply, shared by whoever imports this module.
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
