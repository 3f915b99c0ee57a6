import { useMemo } from "react";
import { useTexts } from "./useTexts";
import { createUiMessageReader, type UiMessageReader } from "./uiMessages";

/** The UI message steps over the drawing's translation instance; texts follow a language switch. */
export function useUiMessageReader(): UiMessageReader {
  const { i18n } = useTexts();
  return useMemo(() => createUiMessageReader(i18n), [i18n]);
}
