/** The pt-BR catalogue, one table per namespace. */
import common from "../../../catalogues/pt-BR/common.json";
import shell from "../../../catalogues/pt-BR/shell.json";
import accounts from "../../../catalogues/pt-BR/accounts.json";
import configuration from "../../../catalogues/pt-BR/configuration.json";
import schedule from "../../../catalogues/pt-BR/schedule.json";
import access from "../../../catalogues/pt-BR/access.json";
import legends from "../../../catalogues/pt-BR/legends.json";
import kingdoms from "../../../catalogues/pt-BR/kingdoms.json";
import runtime from "../../../catalogues/pt-BR/runtime.json";
import diagnostics from "../../../catalogues/pt-BR/diagnostics.json";
import desktop from "../../../catalogues/pt-BR/desktop.json";
import type { LocaleCatalogue } from "../catalogueNamespaces";

/**
 * Groups the pt-BR tables by namespace. The hyphen keeps the code from being an identifier, so
 * translationResources imports this as `ptBR` and files it under the quoted key "pt-BR". That key
 * must match the locale code exactly, and a text missing here comes from English, not from pt-PT.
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
