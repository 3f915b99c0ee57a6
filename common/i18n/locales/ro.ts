/** The ro catalogue, one table per namespace. */
import common from "../../../catalogues/ro/common.json";
import shell from "../../../catalogues/ro/shell.json";
import accounts from "../../../catalogues/ro/accounts.json";
import configuration from "../../../catalogues/ro/configuration.json";
import schedule from "../../../catalogues/ro/schedule.json";
import access from "../../../catalogues/ro/access.json";
import legends from "../../../catalogues/ro/legends.json";
import kingdoms from "../../../catalogues/ro/kingdoms.json";
import runtime from "../../../catalogues/ro/runtime.json";
import diagnostics from "../../../catalogues/ro/diagnostics.json";
import desktop from "../../../catalogues/ro/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Assembles the ro tables into one object keyed by namespace. Each import path carries the
 * language code, so the folder decides which language's texts are exported; a path to another
 * folder could still satisfy LocaleCatalogue, since the type check compares shapes and not the
 * language of the texts.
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
