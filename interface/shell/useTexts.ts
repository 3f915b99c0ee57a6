import type { i18n } from "i18next";
import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from "react";
import { I18nextProvider } from "react-i18next";
import type {
  CatalogueKey,
  CatalogueText,
  TextOptions,
  TranslationInstance,
} from "../../common/i18n/createI18n";

/** What a component looks its texts up with. */
export interface Texts {
  readonly t: CatalogueText;
  readonly i18n: TranslationInstance;
}

/**
 * One instance's texts for its current language and loaded catalogues. The page's components read them from
 * a context the root fills, instead of each binding itself to the instance on every mount: hundreds of rows
 * mount at once, and the framework's own hook gives each a fixed `t`, a copy of the instance and an event
 * subscription of its own.
 */
class FollowedTexts {
  readonly #instance: i18n;
  readonly #listeners = new Set<() => void>();
  #current: Texts;
  #language: string;

  constructor(instance: i18n) {
    this.#instance = instance;
    this.#language = instance.language;
    this.#current = textsOf(instance);
    // For the instance's whole life: there is one per instance, kept beside it. A switch to the language
    // already shown is no change, nor is a catalogue of a language not shown (a switch loads its
    // catalogue before it changes the language).
    instance.on("languageChanged", (language) => {
      if (language !== this.#language) this.#renew();
    });
    const catalogueChanged = (language: string) => {
      if (instance.languages.includes(language)) this.#renew();
    };
    instance.store.on("added", catalogueChanged);
    instance.store.on("removed", catalogueChanged);
  }

  #renew(): void {
    this.#language = this.#instance.language;
    this.#current = textsOf(this.#instance);
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly current = (): Texts => this.#current;
}

/**
 * A new `t` and a new view of the instance, so that a component memoized on either draws again exactly when
 * the language or the loaded catalogues change. Both read the instance as it is, not a language fixed at
 * making: the instance's own lookup takes about half the time of a fixed `t`'s, which copies the instance's
 * options and resolves the language again on every text.
 */
function textsOf(instance: i18n): Texts {
  const shown: TranslationInstance = instance;
  const view: TranslationInstance = Object.create(instance);
  const t: CatalogueText = (key: CatalogueKey | CatalogueKey[], options?: TextOptions) =>
    options === undefined ? shown.t(key) : shown.t(key, options);
  return { t, i18n: view };
}

const followed = new WeakMap<i18n, FollowedTexts>();

function followedTexts(instance: i18n): FollowedTexts {
  let texts = followed.get(instance);
  if (texts === undefined) {
    texts = new FollowedTexts(instance);
    followed.set(instance, texts);
  }
  return texts;
}

const TextsContext = createContext<Texts | undefined>(undefined);

/** The page's texts, followed once for every component below; the framework's own provider comes with it. */
export function TextsProvider(props: { readonly i18n: i18n; readonly children: ReactNode }): ReactElement {
  const texts = followedTexts(props.i18n);
  const current = useSyncExternalStore(texts.subscribe, texts.current);
  return createElement(
    I18nextProvider,
    { i18n: props.i18n },
    createElement(TextsContext.Provider, { value: current }, props.children),
  );
}

/** The texts of the nearest `TextsProvider`, with `t` taking only the English catalogue's keys. */
export function useTexts(): Texts {
  const texts = useContext(TextsContext);
  if (texts === undefined) throw new Error("useTexts needs a TextsProvider above it.");
  return texts;
}
