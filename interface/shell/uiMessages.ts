/**
 * UI messages: texts the page keeps for later and translates each time they are shown, so that they
 * follow a language switch. A message is U+001E, "ui:" and the JSON text of one of three records:
 * {key, params} (a catalogue key), {state} (a state code) or {presentation}. Any other text is plain
 * and shown unchanged.
 */
import type { CatalogueKey, TranslationInstance } from "../../common/i18n/createI18n";
import { PresentationSchema, type Presentation } from "../../contracts/presentation";
import { feedbackCodeKey, isCatalogueKey, isPluralBase, isRuntimeStateCode } from "./catalogueKeys";
import { presentationResolves, presentationText } from "./presentationText";
import { stateLabel } from "./stateLabel";

export const uiMessagePrefix = "\u001eui:";
/** Whole message, prefix included, in UTF-16 code units; applied where messages are read. */
export const maxUiMessageLength = 8_192;
/** The top message is depth 0; a message inside one of its parameters depth 1, and so on. */
export const maxUiMessageDepth = 4;
export const maxUiStateLength = 128;

export const feedbackFailureKey: CatalogueKey = "runtime:feedbackFailure";

/** A message for later translation, told apart from a catalogue key by its prefix. */
export type UiMessage = `${typeof uiMessagePrefix}${string}`;

export type UiMessageParam = string | number | boolean;
export type UiMessageParams = Readonly<Record<string, UiMessageParam>>;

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

export function encodeUiMessage(key: CatalogueKey, params: UiMessageParams = {}): UiMessage {
  return `${uiMessagePrefix}${JSON.stringify({ key, params })}`;
}

export function encodeUiState(state: string): UiMessage {
  return `${uiMessagePrefix}${JSON.stringify({ state })}`;
}

export function encodeUiPresentation(presentation: Presentation): UiMessage {
  return `${uiMessagePrefix}${JSON.stringify({ presentation })}`;
}

export function isUiMessage(value: unknown): value is UiMessage {
  return typeof value === "string" && value.startsWith(uiMessagePrefix);
}

/** The error's own UI message when it carries a readable one, else `fallback`. */
export function errorUiMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && isUiMessage(error.message) && error.message.length <= maxUiMessageLength) {
    return error.message;
  }
  return fallback;
}

/** A record whose text the page keeps: an engine error, a notice, the error record of a followed state. */
export interface FeedbackRecord {
  readonly message: string;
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

export function feedbackUiMessage(feedback: FeedbackRecord): string {
  // A presentation without a text gives way to the record's code and English message.
  if (feedback.presentation !== undefined && presentationResolves(feedback.presentation)) {
    return encodeUiPresentation(feedback.presentation);
  }
  const code = feedback.code ?? "";
  if (code !== "") {
    const key = feedbackCodeKey(code);
    if (key !== undefined) return encodeUiMessage(key);
    if (isRuntimeStateCode(code)) return encodeUiState(code);
  }
  if (feedback.message !== "") return feedback.message;
  return encodeUiMessage(feedbackFailureKey);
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface UiMessageReader {
  resolveUiMessage(text: string | null | undefined, depth?: number): string;
  noticeText(notice: NoticeRecord | null | undefined): string;
  feedbackCodeText(code: string): string | null;
}

/** The decoding and notice steps over one translation instance. */
export function createUiMessageReader(instance: TranslationInstance): UiMessageReader {
  const failure = () => instance.t(feedbackFailureKey);

  function decode(text: string, depth: number): string {
    if (depth > maxUiMessageDepth || text.length > maxUiMessageLength) throw new UiMessageRefused();
    const record: unknown = JSON.parse(text.slice(uiMessagePrefix.length));
    if (!isRecord(record)) throw new UiMessageRefused();
    const members = Object.keys(record);
    if (members.length === 1 && members[0] === "presentation") {
      return presentationText(instance, PresentationSchema.parse(record.presentation));
    }
    if (members.length === 1 && members[0] === "state") {
      const state = record.state;
      if (typeof state !== "string" || state.length > maxUiStateLength) throw new UiMessageRefused();
      return stateLabel(instance, state);
    }
    if (!isCatalogueKey(record.key) || !isRecord(record.params)) throw new UiMessageRefused();
    const params: Record<string, UiMessageParam> = {};
    for (const [name, value] of Object.entries(record.params)) {
      if (typeof value === "string") {
        // A nested message that fails costs only its own parameter.
        params[name] = resolveUiMessage(value, depth + 1);
      } else if (typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value))) {
        params[name] = value;
      } else {
        throw new UiMessageRefused();
      }
      if (reservedOptionNames.has(name)) throw new UiMessageRefused();
    }
    return catalogueText(instance, record.key, params);
  }

  function resolveUiMessage(text: string | null | undefined, depth = 0): string {
    if (text === null || text === undefined || text === "") return "";
    if (!text.startsWith(uiMessagePrefix)) return text;
    try {
      return decode(text, depth);
    } catch {
      // Every decoding failure shows the one failure text; the raw message is never shown.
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
    if (isUiMessage(message)) return resolveUiMessage(message);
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
