/**
 * A translation instance that remembers the texts it has looked up, for what every pushed state draws
 * again (the Overview's roster above all): i18next takes tens of microseconds a lookup, and 500 villages
 * ask for the same few dozen texts thousands of times on every pushed state. A new instance is made when the language or the loaded catalogues change, so that a
 * component memoized on it draws again then.
 */
import type {
  CatalogueKey,
  CatalogueText,
  TextOptions,
  TranslationInstance,
} from "../../common/i18n/createI18n";

interface Remembered {
  readonly language: string;
  readonly instance: TranslationInstance;
}

/**
 * Keyed by the instance's resource store: react-i18next hands each component that uses the hook a copy of
 * the instance of its own, so keyed by the copy, every newly mounted part (an Overview shown again) would
 * look its texts up afresh and build its rows again.
 */
const remembered = new WeakMap<object, Remembered>();
const watched = new WeakSet<object>();

function isPlain(value: unknown): boolean {
  return value === null || ["string", "number", "boolean", "undefined"].includes(typeof value);
}

/**
 * Texts with values remembered at most, the first remembered going first. Their values come from pushed
 * state (a village's resource deficit, a visit time) and keep changing for as long as the page runs.
 */
const maxTextsWithValues = 4_096;

function make(instance: TranslationInstance): TranslationInstance {
  // Without values, texts are as many as the catalogue's keys; with values, as many as the values seen.
  const texts = new Map<string, string>();
  const textsWithValues = new Map<string, string>();
  const lookUp = (key: CatalogueKey | CatalogueKey[], options?: TextOptions) =>
    options === undefined ? instance.t(key) : instance.t(key, options);
  const t: CatalogueText = (key: CatalogueKey | CatalogueKey[], options?: TextOptions): string => {
    // Only options of plain values make a dependable key; anything else is looked up every time.
    const plain = options === undefined || Object.values(options).every(isPlain);
    if (typeof key !== "string" || !plain) return lookUp(key, options);
    const held = options === undefined ? texts : textsWithValues;
    const id = options === undefined ? key : `${key}\u0000${JSON.stringify(options)}`;
    let text = held.get(id);
    if (text === undefined) {
      text = String(lookUp(key, options));
      if (held === textsWithValues && held.size >= maxTextsWithValues) {
        const first = held.keys().next();
        if (first.done !== true) held.delete(first.value);
      }
      held.set(id, text);
    }
    return text;
  };
  // The instance's own members stay reachable through the prototype; only `t` is its own.
  const made: TranslationInstance = Object.create(instance, { t: { value: t } });
  return made;
}

export function rememberedTexts(instance: TranslationInstance): TranslationInstance {
  const key: object = instance.store ?? instance;
  if (!watched.has(key)) {
    watched.add(key);
    const forget = () => remembered.delete(key);
    instance.store?.on("added", forget);
    instance.store?.on("removed", forget);
  }
  const known = remembered.get(key);
  if (known !== undefined && known.language === instance.language) return known.instance;
  const made = { language: instance.language, instance: make(instance) };
  remembered.set(key, made);
  return made.instance;
}
