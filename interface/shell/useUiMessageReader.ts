import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { createUiMessageReader, type UiMessageReader } from "./uiMessages";

/** The UI message steps over the drawing's translation instance; texts follow a language switch. */
export function useUiMessageReader(): UiMessageReader {
  const { i18n } = useTranslation();
  return useMemo(() => createUiMessageReader(i18n), [i18n]);
}
