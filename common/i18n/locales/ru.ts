/** The ru catalogue, one table per namespace. */
import common from "../../../catalogues/ru/common.json";
import shell from "../../../catalogues/ru/shell.json";
import accounts from "../../../catalogues/ru/accounts.json";
import configuration from "../../../catalogues/ru/configuration.json";
import schedule from "../../../catalogues/ru/schedule.json";
import access from "../../../catalogues/ru/access.json";
import legends from "../../../catalogues/ru/legends.json";
import kingdoms from "../../../catalogues/ru/kingdoms.json";
import runtime from "../../../catalogues/ru/runtime.json";
import diagnostics from "../../../catalogues/ru/diagnostics.json";
import desktop from "../../../catalogues/ru/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Assembles the ru tables under the namespace names that lookups use. The order of the properties
 * has no effect on a lookup, since a key such as "shell:workspace" names its table directly, but
 * the property names do: they have to agree with the namespaces given to the translation instance.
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
