/*
 * Small helpers for the editor tests: buttons are found by their role and translated key text, and
 * element state is read after an instanceof check.
 */
import { screen } from "@testing-library/react";
import { keyText } from "../../../../shell/testing/keyTranslation";

export const isChecked = (element: HTMLElement) => element instanceof HTMLInputElement && element.checked;

/**
 * Gives false for other kinds of element, even one that carries a disabled attribute.
 */
export const isDisabled = (element: HTMLElement) =>
  (element instanceof HTMLInputElement ||
    element instanceof HTMLButtonElement ||
    element instanceof HTMLSelectElement) &&
  element.disabled;

export const buttonOf = (key: string, params?: Record<string, unknown>) =>
  screen.getByRole("button", { name: keyText(key, params) });

/**
 * Narrows the type by a runtime check, so a wrong element fails the test here rather than at a
 * later property read.
 */
export function inputOf(element: HTMLElement): HTMLInputElement {
  if (!(element instanceof HTMLInputElement)) throw new Error("not an input");
  return element;
}
