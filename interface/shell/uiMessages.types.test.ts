/**
 * The shape of a UI message, checked by the type check: each `@ts-expect-error` line must fail to
 * type-check; the type check fails if one of them compiles.
 */
import { describe, expectTypeOf, it } from "vitest";
import { uiMessage, uiPresentationMessage, type UiMessage, type UiText } from "./uiMessages";

describe("the type of a UI message", () => {
  it("takes texts, numbers, booleans and messages as parameters", () => {
    const message = uiMessage("shell:workspace", {
      number: 1,
      label: "x",
      shown: true,
      nested: uiMessage("shell:workspace"),
    });
    expectTypeOf(message).toEqualTypeOf<UiMessage>();
    expectTypeOf<UiMessage>().toExtend<UiText>();
    expectTypeOf<string>().toExtend<UiText>();
  });

  it("refuses parameters that are no text, number, boolean or message, and keys no catalogue holds", () => {
    // @ts-expect-error parameters as a list
    uiMessage("shell:workspace", [1]);
    // @ts-expect-error a null parameter
    uiMessage("shell:workspace", { number: null });
    // @ts-expect-error a record parameter that is no message
    uiMessage("shell:workspace", { number: { a: 1 } });
    // @ts-expect-error a key no catalogue holds
    uiMessage("shell:noSuchKeyAnywhere");
    // @ts-expect-error a namespace-less key
    uiMessage("workspace", { number: 1 });
    // @ts-expect-error a presentation with an undeclared parameter
    uiPresentationMessage({ code: "settingsSavedAndConfirmed", params: { extra: "x" } });
    // @ts-expect-error a state record that also names a key
    const mixed: UiMessage = { kind: "state", state: "loading", key: "shell:workspace" };
    expectTypeOf(mixed).toEqualTypeOf<UiMessage>();
  });
});
