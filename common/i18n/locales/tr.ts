/** The tr catalogue, one table per namespace. */
import common from "../../../catalogues/tr/common.json";
import shell from "../../../catalogues/tr/shell.json";
import accounts from "../../../catalogues/tr/accounts.json";
import configuration from "../../../catalogues/tr/configuration.json";
import schedule from "../../../catalogues/tr/schedule.json";
import access from "../../../catalogues/tr/access.json";
import legends from "../../../catalogues/tr/legends.json";
import kingdoms from "../../../catalogues/tr/kingdoms.json";
import runtime from "../../../catalogues/tr/runtime.json";
import diagnostics from "../../../catalogues/tr/diagnostics.json";
import desktop from "../../../catalogues/tr/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Assembles the tr tables into one namespace-keyed object and does nothing else: no text is looked
 * up, formatted or changed here. Placeholders and the `bidi` formatter are handled by the
 * translation instance when a text is requested, so the tables are passed on just as the JSON has
 * them.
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
