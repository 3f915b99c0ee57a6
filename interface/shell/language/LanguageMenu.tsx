import { useEffect, useRef, type KeyboardEvent, type RefObject } from "react";
import { useTexts } from "../useTexts";
import { SupportedLocales, type UiLocale } from "../../../contracts/sharedValues";
import { LanguageMark } from "../labels/LanguageMark";

export interface LanguageMenuProps {
  readonly current: UiLocale;
  /** The selector around the menu: a press outside it closes the menu. */
  readonly within: RefObject<HTMLElement | null>;
  readonly onChoose: (locale: UiLocale) => void;
  /** Escape: the menu closes and the focus goes back to its trigger. */
  readonly onCancel: () => void;
  /** Tab or a press outside: the menu closes and the focus goes where it was going. */
  readonly onLeave: () => void;
}

/** The open language menu: one item per supported locale, moved through with the arrow keys. */
export function LanguageMenu({ current, within, onChoose, onCancel, onLeave }: LanguageMenuProps) {
  const { t } = useTexts();
  const items = useRef<(HTMLButtonElement | null)[]>([]);

  useEffect(() => {
    items.current[SupportedLocales.findIndex((locale) => locale.code === current)]?.focus();
    // Focus the current item only when the menu opens, not when the language changes under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const closeOutside = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || within.current?.contains(event.target) !== true) onLeave();
    };
    document.addEventListener("pointerdown", closeOutside);
    return () => document.removeEventListener("pointerdown", closeOutside);
  }, [within, onLeave]);

  const onMenuKey = (event: KeyboardEvent) => {
    const count = SupportedLocales.length;
    const focused = items.current.findIndex((item) => item === document.activeElement);
    const focusAt = (index: number) => items.current[(index + count) % count]?.focus();
    switch (event.key) {
      case "Escape":
        event.preventDefault();
        event.stopPropagation();
        onCancel();
        return;
      case "ArrowDown":
        event.preventDefault();
        focusAt(focused + 1);
        return;
      case "ArrowUp":
        event.preventDefault();
        focusAt(focused < 0 ? count - 1 : focused - 1);
        return;
      case "Home":
        event.preventDefault();
        focusAt(0);
        return;
      case "End":
        event.preventDefault();
        focusAt(count - 1);
        return;
      case "Tab":
        // The focus moves on by itself; only the menu goes.
        onLeave();
        return;
    }
  };

  return (
    <div className="language-menu" role="menu" aria-label={t("common:language")} onKeyDown={onMenuKey}>
      {SupportedLocales.map((locale, index) => {
        const selected = locale.code === current;
        return (
          <button
            key={locale.code}
            ref={(element) => {
              items.current[index] = element;
            }}
            type="button"
            role="menuitemradio"
            aria-checked={selected}
            tabIndex={selected ? 0 : -1}
            lang={locale.code}
            dir={locale.direction}
            onClick={() => onChoose(locale.code)}
          >
            <LanguageMark locale={locale.code} />
            <bdi>{locale.name}</bdi>
            {selected ? <span aria-hidden="true">✓</span> : null}
          </button>
        );
      })}
    </div>
  );
}
