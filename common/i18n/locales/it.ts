/** The it catalogue, one table per namespace. */
import common from "../../../catalogues/it/common.json";
import shell from "../../../catalogues/it/shell.json";
import accounts from "../../../catalogues/it/accounts.json";
import configuration from "../../../catalogues/it/configuration.json";
import schedule from "../../../catalogues/it/schedule.json";
import access from "../../../catalogues/it/access.json";
import legends from "../../../catalogues/it/legends.json";
import kingdoms from "../../../catalogues/it/kingdoms.json";
import runtime from "../../../catalogues/it/runtime.json";
import diagnostics from "../../../catalogues/it/diagnostics.json";
import desktop from "../../../catalogues/it/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Puts the it tables together as one namespace-keyed object. The static JSON imports make the
 * texts part of this module, so importing it brings in all eleven tables at once, and code that
 * should not carry this language has to avoid a static import of the module.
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
