/** The pl catalogue, one table per namespace. */
import common from "../../../catalogues/pl/common.json";
import shell from "../../../catalogues/pl/shell.json";
import accounts from "../../../catalogues/pl/accounts.json";
import configuration from "../../../catalogues/pl/configuration.json";
import schedule from "../../../catalogues/pl/schedule.json";
import access from "../../../catalogues/pl/access.json";
import legends from "../../../catalogues/pl/legends.json";
import kingdoms from "../../../catalogues/pl/kingdoms.json";
import runtime from "../../../catalogues/pl/runtime.json";
import diagnostics from "../../../catalogues/pl/diagnostics.json";
import desktop from "../../../catalogues/pl/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Groups the pl tables by namespace for use as one language's resources. A new namespace needs its
 * JSON import and its property here as well as in the sibling locale modules, and `satisfies
 * LocaleCatalogue` is where the compiler compares this object with the shape they share.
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
