/** The ar catalogue, one table per namespace. */
import common from "../../../catalogues/ar/common.json";
import shell from "../../../catalogues/ar/shell.json";
import accounts from "../../../catalogues/ar/accounts.json";
import configuration from "../../../catalogues/ar/configuration.json";
import schedule from "../../../catalogues/ar/schedule.json";
import access from "../../../catalogues/ar/access.json";
import legends from "../../../catalogues/ar/legends.json";
import kingdoms from "../../../catalogues/ar/kingdoms.json";
import runtime from "../../../catalogues/ar/runtime.json";
import diagnostics from "../../../catalogues/ar/diagnostics.json";
import desktop from "../../../catalogues/ar/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Gathers the eleven ar tables into one object whose keys are the namespaces that translation keys
 * start with, so "shell:workspace" is looked up in the shell table. Because the shorthand
 * properties take their names from the imports, renaming an import here would also rename its
 * namespace.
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
