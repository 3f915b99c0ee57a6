/**
 * UI messages: texts the page keeps for later and translates each time they are shown, so that they
 * follow a language switch. A message is a record of one of three kinds: a catalogue key with its
 * parameters, a state code or a presentation. Where a slot holds "a message or plain text" (`UiText`),
 * plain text is a string and is shown unchanged.
 */
import type { CatalogueKey, TranslationInstance } from "../../common/i18n/createI18n";
import { PresentationSchema, type Presentation } from "../../contracts/presentation";
import { feedbackCodeKey, isCatalogueKey, isPluralBase, isRuntimeStateCode } from "./catalogueKeys";
import { presentationResolves, presentationText } from "./presentationText";
import { stateLabel } from "./stateLabel";

/**
 * The size of a whole message, as the UTF-16 code units of its JSON text; parameters and states may carry
 * text from outside, and a message beyond this is shown as the failure text.
 */
export const maxUiMessageLength = 8_192;
/** The top message is depth 0; a message inside one of its parameters depth 1, and so on. */
export const maxUiMessageDepth = 4;
export const maxUiStateLength = 128;

export const feedbackFailureKey: CatalogueKey = "runtime:feedbackFailure";

export type UiMessageParam = string | number | boolean | UiMessage;
export type UiMessageParams = Readonly<Record<string, UiMessageParam>>;

/** A message for later translation. */
export type UiMessage =
  | { readonly kind: "key"; readonly key: CatalogueKey; readonly params: UiMessageParams }
  | { readonly kind: "state"; readonly state: string }
  | { readonly kind: "presentation"; readonly presentation: Presentation };

/** A message, or plain text shown as it is. */
export type UiText = UiMessage | string;

// Names the translation call reads as its own options; a parameter must never steer the lookup.
const reservedOptionNames: ReadonlySet<string> = new Set([
  "lng",
  "lngs",
  "ns",
  "defaultValue",
  "context",
  "returnObjects",
  "returnDetails",
  "keySeparator",
  "nsSeparator",
  "fallbackLng",
  "interpolation",
  "postProcess",
  "joinArrays",
  "replace",
  "ordinal",
]);

export function uiMessage(key: CatalogueKey, params: UiMessageParams = {}): UiMessage {
  return { kind: "key", key, params };
}

export function uiStateMessage(state: string): UiMessage {
  return { kind: "state", state };
}

export function uiPresentationMessage(presentation: Presentation): UiMessage {
  return { kind: "presentation", presentation };
}

/** The message's size against `maxUiMessageLength`. */
export function uiMessageLength(message: UiMessage): number {
  return JSON.stringify(message).length;
}

/** A failure whose text for the operator is a UI message; `message` holds only its key or code, for logs. */
export class UiMessageError extends Error {
  readonly uiMessage: UiMessage;

  constructor(uiMessage: UiMessage, options?: ErrorOptions) {
    super(uiMessageLabel(uiMessage), options);
    this.name = "UiMessageError";
    this.uiMessage = uiMessage;
  }
}

function uiMessageLabel(message: UiMessage): string {
  switch (message.kind) {
    case "key":
      return message.key;
    case "state":
      return message.state;
    case "presentation":
      return message.presentation.code;
  }
}

/** The error's own UI message when it carries a readable one, else `fallback`. */
export function errorUiMessage<Fallback extends UiText>(
  error: unknown,
  fallback: Fallback,
): UiMessage | Fallback {
  if (error instanceof UiMessageError && uiMessageLength(error.uiMessage) <= maxUiMessageLength) {
    return error.uiMessage;
  }
  return fallback;
}

/** A record whose text the page keeps: an engine error, a notice, the error record of a followed state. */
export interface FeedbackRecord {
  readonly message: UiText;
  readonly presentation?: Presentation | undefined;
  readonly code?: string | null | undefined;
}

/** A record shown as a notice line: any feedback record, with the codes and flags it may carry. */
export interface NoticeRecord extends FeedbackRecord {
  readonly state?: string | null | undefined;
  readonly status?: string | null | undefined;
  readonly phase?: string | null | undefined;
  readonly level?: string | null | undefined;
  readonly retryable?: boolean | null | undefined;
}

export function feedbackUiMessage(feedback: FeedbackRecord): UiText {
  // A presentation without a text gives way to the record's code and English message.
  if (feedback.presentation !== undefined && presentationResolves(feedback.presentation)) {
    return uiPresentationMessage(feedback.presentation);
  }
  const code = feedback.code ?? "";
  if (code !== "") {
    const key = feedbackCodeKey(code);
    if (key !== undefined) return uiMessage(key);
    if (isRuntimeStateCode(code)) return uiStateMessage(code);
  }
  if (feedback.message !== "") return feedback.message;
  return uiMessage(feedbackFailureKey);
}

class UiMessageRefused extends Error {}

/**
 * The text of a catalogue key. A plural base is chosen by a numeric `count`; without one the base has no
 * text of its own, so the `_other` form is shown rather than the bare key.
 */
export function catalogueText(
  instance: TranslationInstance,
  key: CatalogueKey,
  params: Readonly<Record<string, unknown>> = {},
): string {
  const other: string = `${key}_other`;
  if (
    isPluralBase(key) &&
    !(typeof params.count === "number" && Number.isFinite(params.count)) &&
    isCatalogueKey(other)
  ) {
    return instance.t(other, params);
  }
  return instance.t(key, params);
}

export interface UiMessageReader {
  resolveUiMessage(text: UiText | null | undefined, depth?: number): string;
  noticeText(notice: NoticeRecord | null | undefined): string;
  feedbackCodeText(code: string): string | null;
}

/** The translating and notice steps over one translation instance. */
export function createUiMessageReader(instance: TranslationInstance): UiMessageReader {
  const failure = () => instance.t(feedbackFailureKey);

  function translate(message: UiMessage, depth: number): string {
    if (depth > maxUiMessageDepth) throw new UiMessageRefused();
    if (depth === 0 && uiMessageLength(message) > maxUiMessageLength) throw new UiMessageRefused();
    switch (message.kind) {
      case "presentation":
        // A presentation may come from the runtime; its parameters are checked against its code.
        return presentationText(instance, PresentationSchema.parse(message.presentation));
      case "state":
        if (message.state.length > maxUiStateLength) throw new UiMessageRefused();
        return stateLabel(instance, message.state);
      case "key":
        return catalogueText(instance, message.key, translatedParams(message.params, depth));
    }
  }

  function translatedParams(
    params: UiMessageParams,
    depth: number,
  ): Record<string, string | number | boolean> {
    const translated: Record<string, string | number | boolean> = {};
    for (const [name, value] of Object.entries(params)) {
      if (reservedOptionNames.has(name)) throw new UiMessageRefused();
      if (typeof value === "object") {
        // A nested message that fails costs only its own parameter.
        translated[name] = resolveUiMessage(value, depth + 1);
      } else if (typeof value === "number" && !Number.isFinite(value)) {
        throw new UiMessageRefused();
      } else {
        translated[name] = value;
      }
    }
    return translated;
  }

  function resolveUiMessage(text: UiText | null | undefined, depth = 0): string {
    if (text === null || text === undefined) return "";
    if (typeof text === "string") return text;
    try {
      return translate(text, depth);
    } catch {
      // Every translating failure shows the one failure text; the record is never shown.
      return failure();
    }
  }

  function feedbackCodeText(code: string): string | null {
    const key = feedbackCodeKey(code);
    return key === undefined ? null : instance.t(key);
  }

  function noticeText(notice: NoticeRecord | null | undefined): string {
    if (notice === null || notice === undefined) return "";
    // A presentation the catalogue has no text for gives way to the record's message and code.
    if (notice.presentation !== undefined && presentationResolves(notice.presentation)) {
      return presentationText(instance, notice.presentation);
    }
    const message = notice.message;
    if (typeof message !== "string") return resolveUiMessage(message);
    const code = notice.code ?? "";
    if (code !== "") {
      const known = feedbackCodeText(code);
      if (known !== null) return known;
      if (isRuntimeStateCode(code)) return stateLabel(instance, code);
      if (message !== "") return message;
      return instance.t("runtime:feedbackFailureWithCode", { code });
    }
    if (message.trim() !== "") return message;
    const stateCode = [notice.state, notice.status, notice.phase].find(
      (value): value is string => typeof value === "string",
    );
    if (stateCode !== undefined && stateCode !== "error" && stateCode !== "failed") {
      return stateLabel(instance, stateCode);
    }
    if (notice.level === "info") return instance.t("runtime:feedbackUpdated");
    if (notice.level === "warning") return instance.t("runtime:feedbackNeedsAttention");
    if (notice.retryable === true) return instance.t("runtime:feedbackRetryableFailure");
    return failure();
  }

  return { resolveUiMessage, noticeText, feedbackCodeText };
}
