/** The cs catalogue, one table per namespace. */
import common from "../../../catalogues/cs/common.json";
import shell from "../../../catalogues/cs/shell.json";
import accounts from "../../../catalogues/cs/accounts.json";
import configuration from "../../../catalogues/cs/configuration.json";
import schedule from "../../../catalogues/cs/schedule.json";
import access from "../../../catalogues/cs/access.json";
import legends from "../../../catalogues/cs/legends.json";
import kingdoms from "../../../catalogues/cs/kingdoms.json";
import runtime from "../../../catalogues/cs/runtime.json";
import diagnostics from "../../../catalogues/cs/diagnostics.json";
import desktop from "../../../catalogues/cs/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Joins the cs JSON tables under their namespace names, ready to be one language's entry in an
 * i18next resource map. The `satisfies` clause has the compiler check the object against
 * LocaleCatalogue while its own inferred type is kept, which a plain type annotation would
 * replace.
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
