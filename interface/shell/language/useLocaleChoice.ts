import { useEffect, useRef, useState } from "react";
import type { UiLocale } from "../../../contracts/sharedValues";
import { namesDiskFull } from "../../../contracts/storageFailure";
import { usePresentationServices } from "./presentationContext";

export interface LocaleChoice {
  readonly saving: boolean;
  readonly saveFailed: boolean;
  /** The failed save found the disk full. */
  readonly diskFull: boolean;
  /** The stored language could not be read; cleared once a choice is stored. */
  readonly loadFailed: boolean;
  /** Stores the locale, then applies what was stored; the current one is stored again only after a failed load. */
  readonly choose: (locale: UiLocale, current: UiLocale) => void;
}

/** The language selector's storing of a choice: one at a time, its failure and the load failure. */
export function useLocaleChoice(): LocaleChoice {
  const { presentation, calls } = usePresentationServices();
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [diskFull, setDiskFull] = useState(false);
  const [loadFailed, setLoadFailed] = useState(() => presentation.preferenceLoadFailed);
  const savingNow = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = (locale: UiLocale, current: UiLocale) => {
    if (savingNow.current) return;
    if (locale === current && !loadFailed) return;
    savingNow.current = true;
    setSaving(true);
    setSaveFailed(false);
    setDiskFull(false);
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
        (error: unknown) => {
          if (!mounted.current) return;
          setSaveFailed(true);
          setDiskFull(namesDiskFull(error));
        },
      )
      .finally(() => {
        savingNow.current = false;
        if (mounted.current) setSaving(false);
      });
  };

  return { saving, saveFailed, diskFull, loadFailed, choose };
}
