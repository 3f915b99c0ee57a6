/**
 * The page's presentation: its translation instance, the hiding of identifiers and the document's
 * language and direction, all changed together by one stored preference.
 */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import { supportedLocaleOf, type UiPreference } from "../../../contracts/sharedValues";
import { identifierHidingStore, type IdentifierHidingStore } from "./identifierHiding";

export interface PagePresentationDeps {
  readonly instance: TranslationInstance;
  readonly document: Document;
  readonly hiding?: IdentifierHidingStore;
}

export class PagePresentation {
  readonly instance: TranslationInstance;
  readonly hiding: IdentifierHidingStore;
  readonly #document: Document;
  #preferenceLoadFailed = false;

  constructor(deps: PagePresentationDeps) {
    this.instance = deps.instance;
    this.hiding = deps.hiding ?? identifierHidingStore;
    this.#document = deps.document;
  }

  /** Set by the bootstrap when the stored preference could not be read; the language selector shows it. */
  get preferenceLoadFailed(): boolean {
    return this.#preferenceLoadFailed;
  }

  setPreferenceLoadFailed(failed: boolean): void {
    this.#preferenceLoadFailed = failed;
  }

  /** Hiding first, so that no frame shows an identifier unmasked in the new language. */
  applyPresentationPreference(preference: UiPreference): void {
    this.hiding.setHidden(preference.hideIdentifiers);
    void this.instance.changeLanguage(preference.locale);
    const root = this.#document.documentElement;
    root.lang = preference.locale;
    root.dir = supportedLocaleOf(preference.locale).direction;
  }
}
