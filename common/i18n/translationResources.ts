/**
 * The catalogue map of both processes: locale, then namespace, then that namespace's tree of texts. Every
 * table is compiled in, so translating needs no file or network access.
 */
import enCommon from "../../catalogues/en/common.json";
import enShell from "../../catalogues/en/shell.json";
import enAccounts from "../../catalogues/en/accounts.json";
import enConfiguration from "../../catalogues/en/configuration.json";
import enSchedule from "../../catalogues/en/schedule.json";
import enAccess from "../../catalogues/en/access.json";
import enLegends from "../../catalogues/en/legends.json";
import enKingdoms from "../../catalogues/en/kingdoms.json";
import enRuntime from "../../catalogues/en/runtime.json";
import enDiagnostics from "../../catalogues/en/diagnostics.json";
import enDesktop from "../../catalogues/en/desktop.json";
import arCommon from "../../catalogues/ar/common.json";
import arShell from "../../catalogues/ar/shell.json";
import arAccounts from "../../catalogues/ar/accounts.json";
import arConfiguration from "../../catalogues/ar/configuration.json";
import arSchedule from "../../catalogues/ar/schedule.json";
import arAccess from "../../catalogues/ar/access.json";
import arLegends from "../../catalogues/ar/legends.json";
import arKingdoms from "../../catalogues/ar/kingdoms.json";
import arRuntime from "../../catalogues/ar/runtime.json";
import arDiagnostics from "../../catalogues/ar/diagnostics.json";
import arDesktop from "../../catalogues/ar/desktop.json";
import ptBRCommon from "../../catalogues/pt-BR/common.json";
import ptBRShell from "../../catalogues/pt-BR/shell.json";
import ptBRAccounts from "../../catalogues/pt-BR/accounts.json";
import ptBRConfiguration from "../../catalogues/pt-BR/configuration.json";
import ptBRSchedule from "../../catalogues/pt-BR/schedule.json";
import ptBRAccess from "../../catalogues/pt-BR/access.json";
import ptBRLegends from "../../catalogues/pt-BR/legends.json";
import ptBRKingdoms from "../../catalogues/pt-BR/kingdoms.json";
import ptBRRuntime from "../../catalogues/pt-BR/runtime.json";
import ptBRDiagnostics from "../../catalogues/pt-BR/diagnostics.json";
import ptBRDesktop from "../../catalogues/pt-BR/desktop.json";
import frCommon from "../../catalogues/fr/common.json";
import frShell from "../../catalogues/fr/shell.json";
import frAccounts from "../../catalogues/fr/accounts.json";
import frConfiguration from "../../catalogues/fr/configuration.json";
import frSchedule from "../../catalogues/fr/schedule.json";
import frAccess from "../../catalogues/fr/access.json";
import frLegends from "../../catalogues/fr/legends.json";
import frKingdoms from "../../catalogues/fr/kingdoms.json";
import frRuntime from "../../catalogues/fr/runtime.json";
import frDiagnostics from "../../catalogues/fr/diagnostics.json";
import frDesktop from "../../catalogues/fr/desktop.json";
import ruCommon from "../../catalogues/ru/common.json";
import ruShell from "../../catalogues/ru/shell.json";
import ruAccounts from "../../catalogues/ru/accounts.json";
import ruConfiguration from "../../catalogues/ru/configuration.json";
import ruSchedule from "../../catalogues/ru/schedule.json";
import ruAccess from "../../catalogues/ru/access.json";
import ruLegends from "../../catalogues/ru/legends.json";
import ruKingdoms from "../../catalogues/ru/kingdoms.json";
import ruRuntime from "../../catalogues/ru/runtime.json";
import ruDiagnostics from "../../catalogues/ru/diagnostics.json";
import ruDesktop from "../../catalogues/ru/desktop.json";
import esCommon from "../../catalogues/es/common.json";
import esShell from "../../catalogues/es/shell.json";
import esAccounts from "../../catalogues/es/accounts.json";
import esConfiguration from "../../catalogues/es/configuration.json";
import esSchedule from "../../catalogues/es/schedule.json";
import esAccess from "../../catalogues/es/access.json";
import esLegends from "../../catalogues/es/legends.json";
import esKingdoms from "../../catalogues/es/kingdoms.json";
import esRuntime from "../../catalogues/es/runtime.json";
import esDiagnostics from "../../catalogues/es/diagnostics.json";
import esDesktop from "../../catalogues/es/desktop.json";
import ptPTCommon from "../../catalogues/pt-PT/common.json";
import ptPTShell from "../../catalogues/pt-PT/shell.json";
import ptPTAccounts from "../../catalogues/pt-PT/accounts.json";
import ptPTConfiguration from "../../catalogues/pt-PT/configuration.json";
import ptPTSchedule from "../../catalogues/pt-PT/schedule.json";
import ptPTAccess from "../../catalogues/pt-PT/access.json";
import ptPTLegends from "../../catalogues/pt-PT/legends.json";
import ptPTKingdoms from "../../catalogues/pt-PT/kingdoms.json";
import ptPTRuntime from "../../catalogues/pt-PT/runtime.json";
import ptPTDiagnostics from "../../catalogues/pt-PT/diagnostics.json";
import ptPTDesktop from "../../catalogues/pt-PT/desktop.json";
import deCommon from "../../catalogues/de/common.json";
import deShell from "../../catalogues/de/shell.json";
import deAccounts from "../../catalogues/de/accounts.json";
import deConfiguration from "../../catalogues/de/configuration.json";
import deSchedule from "../../catalogues/de/schedule.json";
import deAccess from "../../catalogues/de/access.json";
import deLegends from "../../catalogues/de/legends.json";
import deKingdoms from "../../catalogues/de/kingdoms.json";
import deRuntime from "../../catalogues/de/runtime.json";
import deDiagnostics from "../../catalogues/de/diagnostics.json";
import deDesktop from "../../catalogues/de/desktop.json";
import trCommon from "../../catalogues/tr/common.json";
import trShell from "../../catalogues/tr/shell.json";
import trAccounts from "../../catalogues/tr/accounts.json";
import trConfiguration from "../../catalogues/tr/configuration.json";
import trSchedule from "../../catalogues/tr/schedule.json";
import trAccess from "../../catalogues/tr/access.json";
import trLegends from "../../catalogues/tr/legends.json";
import trKingdoms from "../../catalogues/tr/kingdoms.json";
import trRuntime from "../../catalogues/tr/runtime.json";
import trDiagnostics from "../../catalogues/tr/diagnostics.json";
import trDesktop from "../../catalogues/tr/desktop.json";
import plCommon from "../../catalogues/pl/common.json";
import plShell from "../../catalogues/pl/shell.json";
import plAccounts from "../../catalogues/pl/accounts.json";
import plConfiguration from "../../catalogues/pl/configuration.json";
import plSchedule from "../../catalogues/pl/schedule.json";
import plAccess from "../../catalogues/pl/access.json";
import plLegends from "../../catalogues/pl/legends.json";
import plKingdoms from "../../catalogues/pl/kingdoms.json";
import plRuntime from "../../catalogues/pl/runtime.json";
import plDiagnostics from "../../catalogues/pl/diagnostics.json";
import plDesktop from "../../catalogues/pl/desktop.json";
import itCommon from "../../catalogues/it/common.json";
import itShell from "../../catalogues/it/shell.json";
import itAccounts from "../../catalogues/it/accounts.json";
import itConfiguration from "../../catalogues/it/configuration.json";
import itSchedule from "../../catalogues/it/schedule.json";
import itAccess from "../../catalogues/it/access.json";
import itLegends from "../../catalogues/it/legends.json";
import itKingdoms from "../../catalogues/it/kingdoms.json";
import itRuntime from "../../catalogues/it/runtime.json";
import itDiagnostics from "../../catalogues/it/diagnostics.json";
import itDesktop from "../../catalogues/it/desktop.json";
import csCommon from "../../catalogues/cs/common.json";
import csShell from "../../catalogues/cs/shell.json";
import csAccounts from "../../catalogues/cs/accounts.json";
import csConfiguration from "../../catalogues/cs/configuration.json";
import csSchedule from "../../catalogues/cs/schedule.json";
import csAccess from "../../catalogues/cs/access.json";
import csLegends from "../../catalogues/cs/legends.json";
import csKingdoms from "../../catalogues/cs/kingdoms.json";
import csRuntime from "../../catalogues/cs/runtime.json";
import csDiagnostics from "../../catalogues/cs/diagnostics.json";
import csDesktop from "../../catalogues/cs/desktop.json";
import roCommon from "../../catalogues/ro/common.json";
import roShell from "../../catalogues/ro/shell.json";
import roAccounts from "../../catalogues/ro/accounts.json";
import roConfiguration from "../../catalogues/ro/configuration.json";
import roSchedule from "../../catalogues/ro/schedule.json";
import roAccess from "../../catalogues/ro/access.json";
import roLegends from "../../catalogues/ro/legends.json";
import roKingdoms from "../../catalogues/ro/kingdoms.json";
import roRuntime from "../../catalogues/ro/runtime.json";
import roDiagnostics from "../../catalogues/ro/diagnostics.json";
import roDesktop from "../../catalogues/ro/desktop.json";
import nlCommon from "../../catalogues/nl/common.json";
import nlShell from "../../catalogues/nl/shell.json";
import nlAccounts from "../../catalogues/nl/accounts.json";
import nlConfiguration from "../../catalogues/nl/configuration.json";
import nlSchedule from "../../catalogues/nl/schedule.json";
import nlAccess from "../../catalogues/nl/access.json";
import nlLegends from "../../catalogues/nl/legends.json";
import nlKingdoms from "../../catalogues/nl/kingdoms.json";
import nlRuntime from "../../catalogues/nl/runtime.json";
import nlDiagnostics from "../../catalogues/nl/diagnostics.json";
import nlDesktop from "../../catalogues/nl/desktop.json";

import type { LocaleCatalogue } from "./catalogueNamespaces";

export {
  catalogueNamespaces,
  type CatalogueNamespace,
  type CatalogueTable,
  type LocaleCatalogue,
} from "./catalogueNamespaces";

export const translationResources = {
  en: {
    common: enCommon,
    shell: enShell,
    accounts: enAccounts,
    configuration: enConfiguration,
    schedule: enSchedule,
    access: enAccess,
    legends: enLegends,
    kingdoms: enKingdoms,
    runtime: enRuntime,
    diagnostics: enDiagnostics,
    desktop: enDesktop,
  },
  ar: {
    common: arCommon,
    shell: arShell,
    accounts: arAccounts,
    configuration: arConfiguration,
    schedule: arSchedule,
    access: arAccess,
    legends: arLegends,
    kingdoms: arKingdoms,
    runtime: arRuntime,
    diagnostics: arDiagnostics,
    desktop: arDesktop,
  },
  "pt-BR": {
    common: ptBRCommon,
    shell: ptBRShell,
    accounts: ptBRAccounts,
    configuration: ptBRConfiguration,
    schedule: ptBRSchedule,
    access: ptBRAccess,
    legends: ptBRLegends,
    kingdoms: ptBRKingdoms,
    runtime: ptBRRuntime,
    diagnostics: ptBRDiagnostics,
    desktop: ptBRDesktop,
  },
  fr: {
    common: frCommon,
    shell: frShell,
    accounts: frAccounts,
    configuration: frConfiguration,
    schedule: frSchedule,
    access: frAccess,
    legends: frLegends,
    kingdoms: frKingdoms,
    runtime: frRuntime,
    diagnostics: frDiagnostics,
    desktop: frDesktop,
  },
  ru: {
    common: ruCommon,
    shell: ruShell,
    accounts: ruAccounts,
    configuration: ruConfiguration,
    schedule: ruSchedule,
    access: ruAccess,
    legends: ruLegends,
    kingdoms: ruKingdoms,
    runtime: ruRuntime,
    diagnostics: ruDiagnostics,
    desktop: ruDesktop,
  },
  es: {
    common: esCommon,
    shell: esShell,
    accounts: esAccounts,
    configuration: esConfiguration,
    schedule: esSchedule,
    access: esAccess,
    legends: esLegends,
    kingdoms: esKingdoms,
    runtime: esRuntime,
    diagnostics: esDiagnostics,
    desktop: esDesktop,
  },
  "pt-PT": {
    common: ptPTCommon,
    shell: ptPTShell,
    accounts: ptPTAccounts,
    configuration: ptPTConfiguration,
    schedule: ptPTSchedule,
    access: ptPTAccess,
    legends: ptPTLegends,
    kingdoms: ptPTKingdoms,
    runtime: ptPTRuntime,
    diagnostics: ptPTDiagnostics,
    desktop: ptPTDesktop,
  },
  de: {
    common: deCommon,
    shell: deShell,
    accounts: deAccounts,
    configuration: deConfiguration,
    schedule: deSchedule,
    access: deAccess,
    legends: deLegends,
    kingdoms: deKingdoms,
    runtime: deRuntime,
    diagnostics: deDiagnostics,
    desktop: deDesktop,
  },
  tr: {
    common: trCommon,
    shell: trShell,
    accounts: trAccounts,
    configuration: trConfiguration,
    schedule: trSchedule,
    access: trAccess,
    legends: trLegends,
    kingdoms: trKingdoms,
    runtime: trRuntime,
    diagnostics: trDiagnostics,
    desktop: trDesktop,
  },
  pl: {
    common: plCommon,
    shell: plShell,
    accounts: plAccounts,
    configuration: plConfiguration,
    schedule: plSchedule,
    access: plAccess,
    legends: plLegends,
    kingdoms: plKingdoms,
    runtime: plRuntime,
    diagnostics: plDiagnostics,
    desktop: plDesktop,
  },
  it: {
    common: itCommon,
    shell: itShell,
    accounts: itAccounts,
    configuration: itConfiguration,
    schedule: itSchedule,
    access: itAccess,
    legends: itLegends,
    kingdoms: itKingdoms,
    runtime: itRuntime,
    diagnostics: itDiagnostics,
    desktop: itDesktop,
  },
  cs: {
    common: csCommon,
    shell: csShell,
    accounts: csAccounts,
    configuration: csConfiguration,
    schedule: csSchedule,
    access: csAccess,
    legends: csLegends,
    kingdoms: csKingdoms,
    runtime: csRuntime,
    diagnostics: csDiagnostics,
    desktop: csDesktop,
  },
  ro: {
    common: roCommon,
    shell: roShell,
    accounts: roAccounts,
    configuration: roConfiguration,
    schedule: roSchedule,
    access: roAccess,
    legends: roLegends,
    kingdoms: roKingdoms,
    runtime: roRuntime,
    diagnostics: roDiagnostics,
    desktop: roDesktop,
  },
  nl: {
    common: nlCommon,
    shell: nlShell,
    accounts: nlAccounts,
    configuration: nlConfiguration,
    schedule: nlSchedule,
    access: nlAccess,
    legends: nlLegends,
    kingdoms: nlKingdoms,
    runtime: nlRuntime,
    diagnostics: nlDiagnostics,
    desktop: nlDesktop,
  },
} as const satisfies Readonly<Record<string, LocaleCatalogue>>;
