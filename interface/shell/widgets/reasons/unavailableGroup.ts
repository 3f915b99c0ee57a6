import { createContext } from "react";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/**
 * Why a whole group of controls cannot act now (a catalogue key), or null. A disabled fieldset disables
 * its controls without telling them why, so the fieldset hands its reason down through this context and
 * every reasoned control inside shows it.
 */
export const UnavailableGroupContext = createContext<CatalogueKey | null>(null);
