import { useCallback, useId, useRef, useState, type KeyboardEvent } from "react";
import { useTexts } from "../useTexts";
import { supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";
import { SupportedLocales, type UiLocale } from "../../../contracts/sharedValues";
import { LanguageMark } from "../labels/LanguageMark";
import { useFocusKeptWhileHeld } from "../hooks/useFocusKeptWhileHeld";
import { ActionButton } from "../widgets/ActionButton";
import { InlineError } from "../widgets/InlineError";
import { LanguageMenu } from "./LanguageMenu";
import { useLocaleChoice } from "./useLocaleChoice";

/** The top bar's language control: choosing a language stores it, then applies what was stored. */
export function LanguageSelector() {
  const { t, i18n } = useTexts();
  const labelId = useId();
  const current = supportedLocaleOrEnglish(i18n.language);
  const currentEntry = SupportedLocales.find((locale) => locale.code === current) ?? SupportedLocales[0];
  const [open, setOpen] = useState(false);
  const choice = useLocaleChoice();
  const root = useRef<HTMLDivElement>(null);
  // Disabled while saving: the focus comes back to it once the language is shown.
  const trigger = useFocusKeptWhileHeld<HTMLButtonElement>(choice.saving);

  const leaveMenu = useCallback(() => setOpen(false), []);
  const closeMenu = () => {
    setOpen(false);
    trigger.current?.focus();
  };
  const choose = (locale: UiLocale) => {
    closeMenu();
    choice.choose(locale, current);
  };
  const onTriggerKey = (event: KeyboardEvent) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    setOpen(true);
  };

  return (
    <div className="language-selector" ref={root}>
      {/* The button is named for what it does and for the language it shows, as it reads on screen. */}
      <span id={`${labelId}-label`} className="visually-hidden">
        {t("common:language")}
      </span>
      <ActionButton
        ref={trigger}
        className="quiet-button language-trigger"
        aria-labelledby={`${labelId}-label ${labelId}-name`}
        title={t("common:language")}
        aria-haspopup="menu"
        aria-expanded={open}
        unavailableReason={choice.saving ? "legends:saving" : null}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
        onKeyDown={onTriggerKey}
      >
        <LanguageMark locale={current} />
        <span id={`${labelId}-name`} lang={current} dir={currentEntry.direction}>
          {currentEntry.name}
        </span>
        <span aria-hidden="true">▾</span>
      </ActionButton>
      {open ? (
        <LanguageMenu
          current={current}
          within={root}
          onChoose={choose}
          onCancel={closeMenu}
          onLeave={leaveMenu}
        />
      ) : null}
      {choice.loadFailed && !choice.saveFailed ? (
        <p className="language-error notice warning" role="status">
          {t("common:languageLoadFailed")}
        </p>
      ) : null}
      {/* Laid over what follows the trigger, so that it moves nothing as it appears. */}
      <InlineError className="language-error notice error">
        {choice.saveFailed
          ? t(choice.diskFull ? "common:theDiskIsFullFreeSomeSpaceThenTryAgain" : "common:languageSaveFailed")
          : null}
      </InlineError>
    </div>
  );
}
