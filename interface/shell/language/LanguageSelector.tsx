import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { useTexts } from "../useTexts";
import { supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";
import { SupportedLocales, type UiLocale } from "../../../contracts/sharedValues";
import { LanguageMark } from "../labels/LanguageMark";
import { useFocusKeptWhileHeld } from "../hooks/useFocusKeptWhileHeld";
import { usePresentationServices } from "./presentationContext";

/** The top bar's language control: choosing a language stores it, then applies what was stored. */
export function LanguageSelector() {
  const { t, i18n } = useTexts();
  const labelId = useId();
  const { presentation, calls } = usePresentationServices();
  const current = supportedLocaleOrEnglish(i18n.language);
  const currentEntry = SupportedLocales.find((locale) => locale.code === current) ?? SupportedLocales[0];
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [loadFailed, setLoadFailed] = useState(() => presentation.preferenceLoadFailed);
  const savingNow = useRef(false);
  const mounted = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  // Disabled while saving: the focus comes back to it once the language is shown.
  const trigger = useFocusKeptWhileHeld<HTMLButtonElement>(saving);
  const items = useRef<(HTMLButtonElement | null)[]>([]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!open) return;
    items.current[SupportedLocales.findIndex((locale) => locale.code === current)]?.focus();
    const closeOutside = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || root.current?.contains(event.target) !== true) setOpen(false);
    };
    document.addEventListener("pointerdown", closeOutside);
    return () => document.removeEventListener("pointerdown", closeOutside);
    // Focus the current item only when the menu opens, not when the language changes under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const closeMenu = () => {
    setOpen(false);
    trigger.current?.focus();
  };

  const choose = (locale: UiLocale) => {
    if (savingNow.current) return;
    closeMenu();
    if (locale === current && !loadFailed) return;
    savingNow.current = true;
    setSaving(true);
    setSaveFailed(false);
    calls.setLocale
      .run(locale)
      .then(
        (stored) => {
          if (mounted.current) setLoadFailed(false);
          // Applied even after the selector is gone: the choice was stored. The selector stays busy
          // until the language's texts are shown.
          return presentation.applyPresentationPreference(stored).catch(() => {
            if (mounted.current) setSaveFailed(true);
          });
        },
        () => {
          if (mounted.current) setSaveFailed(true);
        },
      )
      .finally(() => {
        savingNow.current = false;
        if (mounted.current) setSaving(false);
      });
  };

  const onTriggerKey = (event: KeyboardEvent) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    setOpen(true);
  };

  const onMenuKey = (event: KeyboardEvent) => {
    const count = SupportedLocales.length;
    const focused = items.current.findIndex((item) => item === document.activeElement);
    const focusAt = (index: number) => items.current[(index + count) % count]?.focus();
    switch (event.key) {
      case "Escape":
        event.preventDefault();
        event.stopPropagation();
        closeMenu();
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
        setOpen(false);
        return;
    }
  };

  return (
    <div className="language-selector" ref={root}>
      {/* The button is named for what it does and for the language it shows, as it reads on screen. */}
      <span id={`${labelId}-label`} className="visually-hidden">
        {t("common:language")}
      </span>
      <button
        ref={trigger}
        type="button"
        className="quiet-button language-trigger"
        aria-labelledby={`${labelId}-label ${labelId}-name`}
        title={t("common:language")}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={saving}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
        onKeyDown={onTriggerKey}
      >
        <LanguageMark locale={current} />
        <span id={`${labelId}-name`} lang={current} dir={currentEntry.direction}>
          {currentEntry.name}
        </span>
        <span aria-hidden="true">▾</span>
      </button>
      {open ? (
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
                onClick={() => choose(locale.code)}
              >
                <LanguageMark locale={locale.code} />
                <bdi>{locale.name}</bdi>
                {selected ? <span aria-hidden="true">✓</span> : null}
              </button>
            );
          })}
        </div>
      ) : null}
      {loadFailed && !saveFailed ? (
        <p className="language-error notice warning" role="status">
          {t("common:languageLoadFailed")}
        </p>
      ) : null}
      {saveFailed ? (
        <p className="language-error notice error" role="alert">
          {t("common:languageSaveFailed")}
        </p>
      ) : null}
    </div>
  );
}
