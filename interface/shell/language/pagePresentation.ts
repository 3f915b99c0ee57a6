/**
 * The page's presentation: its translation instance, the hiding of identifiers and the document's
 * language and direction, all changed together by one stored preference.
 */
import type { LocaleCatalogue } from "../../../common/i18n/catalogueNamespaces";
import type { i18n } from "i18next";
import { supportedLocaleOf, type UiLocale, type UiPreference } from "../../../contracts/sharedValues";
import { identifierHidingStore, type IdentifierHidingStore } from "./identifierHiding";

export interface PagePresentationDeps {
  readonly instance: i18n;
  readonly document: Document;
  readonly hiding?: IdentifierHidingStore;
  /** Loads a language's catalogue the instance lacks; without it, every language must already be in. */
  readonly loadCatalogue?: (locale: UiLocale) => Promise<LocaleCatalogue>;
}

export class PagePresentation {
  readonly instance: i18n;
  readonly hiding: IdentifierHidingStore;
  readonly #document: Document;
  readonly #loadCatalogue: ((locale: UiLocale) => Promise<LocaleCatalogue>) | undefined;
  #preferenceLoadFailed = false;
  /** The switch still loading, if any; a later one waits for it, so the last choice is the one shown. */
  #switching: Promise<void> | undefined;

  constructor(deps: PagePresentationDeps) {
    this.instance = deps.instance;
    this.hiding = deps.hiding ?? identifierHidingStore;
    this.#document = deps.document;
    this.#loadCatalogue = deps.loadCatalogue;
  }

  /** Set by the bootstrap when the stored preference could not be read; the language selector shows it. */
  get preferenceLoadFailed(): boolean {
    return this.#preferenceLoadFailed;
  }

  setPreferenceLoadFailed(failed: boolean): void {
    this.#preferenceLoadFailed = failed;
  }

  /**
   * Hiding first, so that no frame shows an identifier unmasked in the new language. The language, the
   * document's language and its direction change together once the language's catalogue is in, so no
   * frame shows its keys; with the catalogue already in and no switch pending, all of it happens now.
   * Rejects, leaving the language as it was, when the catalogue cannot be loaded.
   */
  applyPresentationPreference(preference: UiPreference): Promise<void> {
    this.hiding.setHidden(preference.hideIdentifiers);
    const locale = preference.locale;
    if (this.#switching === undefined && this.#hasCatalogue(locale)) {
      this.#show(locale);
      return Promise.resolve();
    }
    const next = (this.#switching ?? Promise.resolve()).then(async () => {
      if (!this.#hasCatalogue(locale)) await this.#addCatalogue(locale);
      this.#show(locale);
    });
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.#switching = settled;
    void settled.then(() => {
      if (this.#switching === settled) this.#switching = undefined;
    });
    return next;
  }

  #hasCatalogue(locale: UiLocale): boolean {
    return this.#loadCatalogue === undefined || this.instance.hasResourceBundle(locale, "shell");
  }

  async #addCatalogue(locale: UiLocale): Promise<void> {
    if (this.#loadCatalogue === undefined) return;
    const catalogue = await this.#loadCatalogue(locale);
    for (const [namespace, table] of Object.entries(catalogue)) {
      this.instance.addResourceBundle(locale, namespace, table);
    }
  }

  #show(locale: UiLocale): void {
    void this.instance.changeLanguage(locale);
    const root = this.#document.documentElement;
    root.lang = locale;
    root.dir = supportedLocaleOf(locale).direction;
  }
}
