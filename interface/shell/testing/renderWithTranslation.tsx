import { render, type RenderResult } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import type { i18n } from "i18next";
import { TextsProvider } from "../TextsProvider";
import { createPseudoTranslation } from "./pseudoTranslation";

export interface TranslatedRender extends RenderResult {
  readonly instance: i18n;
}

/** Renders under a fresh pseudo-locale instance, so texts read as their keys. */
export function renderWithTranslation(
  ui: ReactElement,
  instance: i18n = createPseudoTranslation(),
): TranslatedRender {
  const wrap = (node: ReactNode) => (
    <I18nextProvider i18n={instance}>
      <TextsProvider>{node}</TextsProvider>
    </I18nextProvider>
  );
  const result = render(wrap(ui));
  return { ...result, instance, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}
