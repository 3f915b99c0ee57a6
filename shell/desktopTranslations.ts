/**
 * The desktop's translation instance. English is compiled into the program; the other languages' tables,
 * most of the program's size, load in a chunk of their own the first time one of them is chosen, so a start
 * in English never parses them.
 */
import { createTranslationInstance, type TranslationInstance } from "../common/i18n/translationInstance";
import type { UiLocale } from "../contracts/sharedValues";
import enAccess from "../catalogues/en/access.json";
import enAccounts from "../catalogues/en/accounts.json";
import enCommon from "../catalogues/en/common.json";
import enConfiguration from "../catalogues/en/configuration.json";
import enDesktop from "../catalogues/en/desktop.json";
import enDiagnostics from "../catalogues/en/diagnostics.json";
import enKingdoms from "../catalogues/en/kingdoms.json";
import enLegends from "../catalogues/en/legends.json";
import enRuntime from "../catalogues/en/runtime.json";
import enSchedule from "../catalogues/en/schedule.json";
import enShell from "../catalogues/en/shell.json";

export interface DesktopTranslations {
  readonly instance: TranslationInstance;
  /** Switches the instance to `locale`, its tables loaded first when they are not yet. */
  useLanguage(locale: UiLocale): Promise<void>;
}

export function createDesktopTranslations(): DesktopTranslations {
  const instance = createTranslationInstance({
    resources: {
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
    },
  });
  // One switch after another, so a later choice never ends before an earlier one still loading.
  let switching = Promise.resolve();
  const load = async (locale: UiLocale) => {
    if (!instance.hasResourceBundle(locale, "desktop")) {
      const { translationResources } = await import("../common/i18n/translationResources");
      for (const [namespace, table] of Object.entries(translationResources[locale])) {
        instance.addResourceBundle(locale, namespace, table);
      }
    }
    await instance.changeLanguage(locale);
  };
  return {
    instance,
    useLanguage: (locale) => {
      const next = switching.then(() => load(locale));
      switching = next.catch(() => undefined);
      return next;
    },
  };
}
