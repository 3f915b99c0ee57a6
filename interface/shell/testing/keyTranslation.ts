/**
 * A translation for tests of the views that shows every key as its own name with its parameters, in the
 * order the caller gives them, whether or not the English catalogue holds it yet. State labels still come
 * from the English catalogue's `runtime:states` group, since `stateLabel` decides by that group.
 */
import { createTranslationInstance } from "../../../common/i18n/createI18n";
import { translationResources } from "../../../common/i18n/translationResources";
import type { i18n, Resource } from "i18next";

/** Options i18next adds or reads itself, never the caller's parameters. */
const ownOptions = new Set([
  "postProcess",
  "ns",
  "lng",
  "lngs",
  "interpolation",
  "defaultValue",
  "keyPrefix",
]);

/** The text `createKeyTranslation` shows for a key with these parameters. */
export function keyText(key: string, params: Record<string, unknown> = {}): string {
  const rendered = Object.entries(params)
    .map(([name, value]) => ` ${name}=${String(value)}`)
    .join("");
  return `⟦${key}${rendered}⟧`;
}

export function createKeyTranslation(): i18n {
  const instance = createTranslationInstance({
    resources: translationResources as unknown as Resource,
    language: "en",
  });
  instance.use({
    type: "postProcessor",
    name: "keyText",
    process: (_value: string, key: string | string[], options: Record<string, unknown>) => {
      const name = Array.isArray(key) ? (key[0] ?? "") : key;
      const params = Object.fromEntries(
        Object.entries(options).filter(([option, value]) => !ownOptions.has(option) && value !== undefined),
      );
      return keyText(name, params);
    },
  });
  instance.options.postProcess = ["keyText"];
  return instance;
}
