/**
 * Translation keys, checked by the type check: the page's `t`, the desktop's and the message builder take
 * only the English catalogue's keys, and a computed key only a group English holds. Each
 * `@ts-expect-error` line must fail to type-check; the type check fails if one of them compiles.
 */
import { describe, expectTypeOf, it } from "vitest";
import type { CatalogueText, TranslationInstance } from "../../common/i18n/createI18n";
import { groupKey } from "./catalogueKeys";
import { uiMessage } from "./uiMessages";
import type { usePlainTexts } from "./usePlainTexts";
import type { useTexts } from "./useTexts";

type PageText = ReturnType<typeof usePlainTexts>["t"];
type ComponentText = ReturnType<typeof useTexts>["t"];
type DesktopText = TranslationInstance["t"];

describe("the type of a translation key", () => {
  it("is a text, a nested text or a plural base of the English catalogue", () => {
    expectTypeOf<PageText>().toEqualTypeOf<CatalogueText>();
    expectTypeOf<ComponentText>().toEqualTypeOf<CatalogueText>();
    expectTypeOf<DesktopText>().toEqualTypeOf<CatalogueText>();
    const t = expectTypeOf<CatalogueText>();
    t.toBeCallableWith("common:listSeparator");
    t.toBeCallableWith("common:actions.cancel");
    t.toBeCallableWith("desktop:corvaneActiveWorkspace", { count: 2 });
    t.toBeCallableWith("desktop:corvaneActiveWorkspace_one", { count: 1 });
    t.toBeCallableWith(["common:actions.cancel", "desktop:cancel"]);
  });

  it("refuses a misspelled key, a namespace-less one and a group", () => {
    const t = expectTypeOf<CatalogueText>();
    // @ts-expect-error a misspelled key
    t.toBeCallableWith("common:listSeparatr");
    // @ts-expect-error the default namespace is never left out
    t.toBeCallableWith("listSeparator");
    // @ts-expect-error a group of texts, not a text
    t.toBeCallableWith("common:actions");
    // @ts-expect-error a misspelled key in a message kept for later
    uiMessage("runtime:feedbackFailur");
  });

  it("of a computed key names a group English holds", () => {
    expectTypeOf(groupKey("legends:buildingNames", 1)).toExtend<
      `legends:buildingNames.${string}` | undefined
    >();
    expectTypeOf(groupKey("legends:unitNames", 1, "t1")).toExtend<
      `legends:unitNames.${string}` | undefined
    >();
    // @ts-expect-error a misspelled group
    groupKey("legends:buildingNamez", 1);
    // @ts-expect-error a group whose codes are not numbers alone
    groupKey("legends:unitNames", 1, 1);
    // @ts-expect-error a literal code the group has no text for
    groupKey("legends:buildingNames", 37);
  });
});
