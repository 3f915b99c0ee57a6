/** The es catalogue, one table per namespace. */
import common from "../../../catalogues/es/common.json";
import shell from "../../../catalogues/es/shell.json";
import accounts from "../../../catalogues/es/accounts.json";
import configuration from "../../../catalogues/es/configuration.json";
import schedule from "../../../catalogues/es/schedule.json";
import access from "../../../catalogues/es/access.json";
import legends from "../../../catalogues/es/legends.json";
import kingdoms from "../../../catalogues/es/kingdoms.json";
import runtime from "../../../catalogues/es/runtime.json";
import diagnostics from "../../../catalogues/es/diagnostics.json";
import desktop from "../../../catalogues/es/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Binds the es tables to their namespaces in a single object. A text that is absent, null or an
 * empty string here is shown in English instead, because the translation instance sets
 * `returnNull` and `returnEmptyString` to false and falls back to "en", so gaps do not surface as
 * blanks.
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
