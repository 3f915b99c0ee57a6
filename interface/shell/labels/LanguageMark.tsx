import type { UiLocale } from "../../../contracts/sharedValues";
import { localeFlags } from "./localeFlags";

/** The flag beside a language's name; decorative, the name says it all. */
export function LanguageMark({ locale }: { readonly locale: UiLocale }) {
  return (
    <img className="language-mark" src={localeFlags[locale]} alt="" aria-hidden="true" draggable={false} />
  );
}
