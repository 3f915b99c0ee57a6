/**
 * Numeric fields accept Arabic-Indic (U+0660–U+0669) and extended Arabic-Indic (U+06F0–U+06F9) digits
 * and the Arabic decimal separator, converted to ASCII as they are typed, pasted or otherwise input.
 */

const arabicIndicZero = 0x0660;
const extendedArabicIndicZero = 0x06f0;
const arabicDecimalSeparator = "\u066b";
const foreignDigits = /[\u0660-\u0669\u06f0-\u06f9\u066b]/g;

/** ASCII digits for both Arabic digit ranges and "." for the Arabic decimal separator; nothing else. */
export function normalizeDigits(text: string): string {
  return text.replace(foreignDigits, (character) => {
    if (character === arabicDecimalSeparator) return ".";
    const point = character.charCodeAt(0);
    const zero = point >= extendedArabicIndicZero ? extendedArabicIndicZero : arabicIndicZero;
    return String(point - zero);
  });
}

/** The target when it is an enabled, writable numeric input. */
export function numericInputTarget(target: EventTarget | null): HTMLInputElement | null {
  if (!(target instanceof HTMLInputElement)) return null;
  if (target.disabled || target.readOnly) return null;
  const mode = target.inputMode;
  return target.type === "number" || mode === "numeric" || mode === "decimal" ? target : null;
}

const nativeValueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

/**
 * Inserts text at the caret as typed text, so that undo history and input events behave as for typing.
 * Where the browser has no editing command (test environments), the value is set through the native
 * setter, which the interface framework notices, and an input event is sent.
 */
function insertAsTyped(input: HTMLInputElement, text: string): void {
  const document = input.ownerDocument;
  // execCommand is the only way to insert into the undo history; it is deprecated but kept by browsers.
  if (typeof document.execCommand === "function" && document.execCommand("insertText", false, text)) return;
  let next: string;
  try {
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    next = input.value.slice(0, start) + text + input.value.slice(end);
  } catch {
    // Number inputs expose no caret; the text then goes at the end, as typing does with the caret there.
    next = input.value + text;
  }
  if (nativeValueSetter === undefined) input.value = next;
  else nativeValueSetter.call(input, next);
  input.dispatchEvent(new InputEvent("input", { bubbles: true, data: text, inputType: "insertText" }));
}

interface KeyLike {
  readonly key: string;
  readonly target: EventTarget | null;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly nativeEvent?: { readonly isComposing?: boolean };
  readonly isComposing?: boolean;
  preventDefault(): void;
}

function isComposing(event: { readonly isComposing?: boolean; readonly nativeEvent?: unknown }): boolean {
  if (event.isComposing === true) return true;
  const native = event.nativeEvent as { readonly isComposing?: boolean } | undefined;
  return native?.isComposing === true;
}

export function normalizeDigitKeyDown(event: KeyLike): void {
  const input = numericInputTarget(event.target);
  if (input === null || event.ctrlKey || event.metaKey || event.altKey || isComposing(event)) return;
  if ([...event.key].length !== 1) return;
  const converted = normalizeDigits(event.key);
  if (converted === event.key) return;
  event.preventDefault();
  insertAsTyped(input, converted);
}

interface PasteLike {
  readonly target: EventTarget | null;
  readonly clipboardData: Pick<DataTransfer, "getData"> | null;
  preventDefault(): void;
}

export function normalizeDigitPaste(event: PasteLike): void {
  const input = numericInputTarget(event.target);
  if (input === null || event.clipboardData === null) return;
  const text = event.clipboardData.getData("text/plain");
  const converted = normalizeDigits(text);
  if (converted === text) return;
  event.preventDefault();
  insertAsTyped(input, converted);
}

/** For input that arrives without a key press (an on-screen keyboard, dictation). */
export function normalizeDigitInput(event: InputEvent): void {
  if (!event.cancelable || event.isComposing || event.data === null || event.data === "") return;
  const input = numericInputTarget(event.target);
  if (input === null) return;
  const converted = normalizeDigits(event.data);
  if (converted === event.data) return;
  event.preventDefault();
  insertAsTyped(input, converted);
}
