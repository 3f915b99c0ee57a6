/** The pt-PT catalogue, one table per namespace. */
import common from "../../../catalogues/pt-PT/common.json";
import shell from "../../../catalogues/pt-PT/shell.json";
import accounts from "../../../catalogues/pt-PT/accounts.json";
import configuration from "../../../catalogues/pt-PT/configuration.json";
import schedule from "../../../catalogues/pt-PT/schedule.json";
import access from "../../../catalogues/pt-PT/access.json";
import legends from "../../../catalogues/pt-PT/legends.json";
import kingdoms from "../../../catalogues/pt-PT/kingdoms.json";
import runtime from "../../../catalogues/pt-PT/runtime.json";
import diagnostics from "../../../catalogues/pt-PT/diagnostics.json";
import desktop from "../../../catalogues/pt-PT/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Groups the pt-PT tables by namespace, separately from pt-BR: neither catalogue fills the other's
 * gaps. With `load: "currentOnly"` the instance looks up the full code and then English, without
 * trying a plain "pt", so a text both variants share has to be present in both sets of tables.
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
