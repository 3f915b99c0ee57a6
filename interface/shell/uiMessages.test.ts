/*
 * Checks which text or message comes out of a UI message, a feedback record, a notice and a caught
 * error. Resolved texts are compared with `pseudo` of the expected key and parameters, so the
 * tests depend on the key chosen and not on catalogue wording. Two builders make messages that sit
 * exactly on or just past the size and depth limits. One reader serves all the cases that resolve
 * text; the remaining ones compare message records directly.
 */
import { describe, expect, it } from "vitest";
import type { Presentation } from "../../contracts/presentation";
import { createPseudoTranslation, pseudo } from "./testing/pseudoTranslation";
import {
  createUiMessageReader,
  uiMessage,
  uiPresentationMessage,
  uiStateMessage,
  errorUiMessage,
  feedbackFailureKey,
  feedbackUiMessage,
  maxUiMessageLength,
  uiMessageLength,
  UiMessageError,
  type UiMessage,
} from "./uiMessages";

const reader = createUiMessageReader(createPseudoTranslation());
/**
 * The one text every refused message ends in, whichever check refused it.
 */
const failure = pseudo(feedbackFailureKey);

/** A key-form message whose `label` text pads it to exactly `length` characters. */
function messageOfLength(length: number): UiMessage {
  // Measures the JSON with an empty label, here 71 characters, so the padding needs no
  // hand-counted constant.
  const empty = uiMessageLength(uiMessage("shell:workspace", { number: 7, label: "" }));
  // An "x" needs no JSON escape, so each one adds exactly one character: 8,192 takes 8,121 of
  // them. A length below the empty size would make `repeat` throw.
  return uiMessage("shell:workspace", { number: 7, label: "x".repeat(length - empty) });
}

// A presentation from outside may carry a text longer than its code allows; the type cannot tell.
const overlong: Presentation = { code: "fleetRequestRejected", params: { value1: "x".repeat(385) } };

/**
 * Builds `depth + 1` messages from the inside out; the innermost carries its own depth as its
 * number, and `nested(0)` is a single message without a parent.
 */
function nested(depth: number): UiMessage {
  let message = uiMessage("shell:workspace", { number: depth });
  for (let level = depth - 1; level >= 0; level -= 1) {
    message = uiMessage("shell:workspace", { number: message });
  }
  return message;
}

describe("resolveUiMessage", () => {
  // The refused rows each stop at a different check: 129 characters exceed the state limit of 128,
  // NaN fails the finite check, 385 characters fail the schema parse, and `lng` is a reserved
  // option name.
  it.each([
    ["plain text", "Runtime says hello", "Runtime says hello"],
    [
      "text that begins with ui: but not the separator",
      'ui:{"key":"shell:workspace"}',
      'ui:{"key":"shell:workspace"}',
    ],
    ["the empty text", "", ""],
    [
      "a key with a number",
      uiMessage("shell:workspace", { number: 3 }),
      pseudo("shell:workspace", { number: 3 }),
    ],
    [
      "the base of a plural key",
      uiMessage("desktop:corvaneActiveWorkspace", { count: 2 }),
      pseudo("desktop:corvaneActiveWorkspace", { count: 2 }),
    ],
    ["a state", uiStateMessage("loading"), pseudo("runtime:states.loading")],
    ["a state of 129 characters", uiStateMessage("s".repeat(129)), failure],
    ["a number that is not finite", uiMessage("shell:workspace", { number: Number.NaN }), failure],
    ["a presentation with an overlong text", uiPresentationMessage(overlong), failure],
    [
      "a parameter that names a translation option",
      uiMessage("shell:workspace", { number: 1, lng: "ar" }),
      failure,
    ],
  ])("shows %s as expected", (_case, message, shown) => {
    expect(reader.resolveUiMessage(message)).toBe(shown);
  });

  it("passes booleans and numbers to the translation", () => {
    expect(reader.resolveUiMessage(uiMessage("shell:workspace", { number: true }))).toBe(
      pseudo("shell:workspace", { number: true }),
    );
  });

  // The limit itself is allowed, since the reader refuses only sizes greater than it: 8,192
  // resolves and 8,193 gives the failure text.
  it.each([
    [maxUiMessageLength, false],
    [maxUiMessageLength + 1, true],
  ])("decodes a message of %i characters unless it is too long", (length, refused) => {
    const message = messageOfLength(length);
    // Confirms the helper hit the wanted size; otherwise the boundary check below could pass for
    // the wrong reason.
    expect(uiMessageLength(message)).toBe(length);
    expect(reader.resolveUiMessage(message) === failure).toBe(refused);
  });

  it("decodes nesting down to depth 4 and fails a depth-5 message inside a parent that still translates", () => {
    const deepest = pseudo("shell:workspace", { number: 4 });
    let expected = deepest;
    // Depth 4 is the innermost message, so four parents, depths 3 to 0, wrap its text.
    for (let level = 0; level < 4; level += 1) expected = pseudo("shell:workspace", { number: expected });
    expect(reader.resolveUiMessage(nested(4))).toBe(expected);

    let tooDeep = failure;
    // The message at depth 5 throws and is caught by its own resolving call, so the failure text
    // becomes a plain parameter of the depth-4 parent and is wrapped five times.
    for (let level = 0; level < 5; level += 1) tooDeep = pseudo("shell:workspace", { number: tooDeep });
    expect(reader.resolveUiMessage(nested(5))).toBe(tooDeep);
  });
});

describe("feedbackUiMessage and noticeText", () => {
  // The rows follow the order of choice: a state code becomes a state message, an unknown code
  // gives way to the record's message, and an empty message leaves the general failure key.
  it.each([
    [
      "a code without a text and an empty message",
      { code: "no_such_code", message: "" },
      uiMessage(feedbackFailureKey),
    ],
    [
      "a code without a text and a plain message",
      { code: "no_such_code", message: "Runtime text." },
      "Runtime text.",
    ],
    ["a state code", { code: "ready", message: "" }, uiStateMessage("ready")],
    ["a UI message", { message: uiStateMessage("ready") }, uiStateMessage("ready")],
  ])("keeps %s", (_case, record, message) => {
    // Messages are fresh records, so they are compared by content, not identity.
    expect(feedbackUiMessage(record)).toEqual(message);
  });

  // Without a code, a blank message counts as none, and the state, level and retryable flag decide
  // in that order. A status of "failed" is passed over as a state label, which lets the retryable
  // text through.
  it.each([
    ["none", null, ""],
    ["a warning of blanks", { level: "warning", message: "   " }, pseudo("runtime:feedbackNeedsAttention")],
    [
      "a failed retryable status",
      { status: "failed", retryable: true, message: "" },
      pseudo("runtime:feedbackRetryableFailure"),
    ],
    ["a ready phase", { phase: "ready", message: "" }, pseudo("runtime:states.ready")],
    ["an info level", { level: "info", message: "" }, pseudo("runtime:feedbackUpdated")],
    [
      "an unknown code",
      { code: "no_such_code", message: "" },
      pseudo("runtime:feedbackFailureWithCode", { code: "no_such_code" }),
    ],
    ["an error level", { level: "error", message: "" }, failure],
  ])("gives %s its text", (_case, notice, shown) => {
    expect(reader.noticeText(notice)).toBe(shown);
  });
});

describe("errorUiMessage", () => {
  // Only a `UiMessageError` within the size limit keeps its message. A plain error's text is not
  // read as a state, and a thrown message record is not an error instance.
  it.each([
    ["a UI message", new UiMessageError(uiStateMessage("ready")), uiStateMessage("ready")],
    ["a UI message of 9,000 characters", new UiMessageError(messageOfLength(9_000)), "fallback"],
    ["a plain error", new Error("Bridge call refused."), "fallback"],
    ["a plain error that names a state", new Error("ready"), "fallback"],
    ["a thrown message", uiStateMessage("ready"), "fallback"],
  ])("keeps %s only when readable", (_case, error, kept) => {
    expect(errorUiMessage(error, "fallback")).toEqual(kept);
  });
});
