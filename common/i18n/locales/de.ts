/** The de catalogue, one table per namespace. */
import common from "../../../catalogues/de/common.json";
import shell from "../../../catalogues/de/shell.json";
import accounts from "../../../catalogues/de/accounts.json";
import configuration from "../../../catalogues/de/configuration.json";
import schedule from "../../../catalogues/de/schedule.json";
import access from "../../../catalogues/de/access.json";
import legends from "../../../catalogues/de/legends.json";
import kingdoms from "../../../catalogues/de/kingdoms.json";
import runtime from "../../../catalogues/de/runtime.json";
import diagnostics from "../../../catalogues/de/diagnostics.json";
import desktop from "../../../catalogues/de/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Holds the de texts as one object keyed by namespace. A key without a prefix is looked up in
 * `common`, the default namespace that createTranslationInstance sets, while texts in the other
 * tables need their prefix. Moving a text between tables therefore changes the key its callers
 * use.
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
