/** The en catalogue, one table per namespace. */
import common from "../../../catalogues/en/common.json";
import shell from "../../../catalogues/en/shell.json";
import accounts from "../../../catalogues/en/accounts.json";
import configuration from "../../../catalogues/en/configuration.json";
import schedule from "../../../catalogues/en/schedule.json";
import access from "../../../catalogues/en/access.json";
import legends from "../../../catalogues/en/legends.json";
import kingdoms from "../../../catalogues/en/kingdoms.json";
import runtime from "../../../catalogues/en/runtime.json";
import diagnostics from "../../../catalogues/en/diagnostics.json";
import desktop from "../../../catalogues/en/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Holds the en texts by namespace, which also serve as the fallback: createTranslationInstance
 * starts in "en" when no language is given and sets it as `fallbackLng`. A key missing here has no
 * further catalogue to fall back on, so removing one affects the other languages too.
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
