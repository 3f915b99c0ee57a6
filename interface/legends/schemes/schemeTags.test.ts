/*
 * Pins the limits that the scheme check puts on tags, at the last accepted value and the first
 * refused one: 16 against 17 tags, and 32 against 33 characters.
 */
import { describe, expect, it } from "vitest";
import type { SchemeFields } from "../../../contracts/configurationState";
import { checkSchemeFields } from "./schemeChecks";

/**
 * Everything except the tags is valid here, because the check looks at the name and steps first
 * and would return their message instead.
 */
const fields = (tags: string[]): SchemeFields => ({
  kind: "building",
  label: "Capital",
  description: "",
  tribeScope: "any",
  tags,
  steps: [{ gid: 15, targetLevel: 5, minInstances: 1, useNpc: false }],
});

describe("the scheme editor's refusal of its tags", () => {
  it.each<[string, string[], string | null]>([
    ["sixteen distinct tags", Array.from({ length: 16 }, (_, index) => `t${index}`), null],
    [
      "seventeen tags",
      Array.from({ length: 17 }, (_, index) => `t${index}`),
      "configuration:schemeTooManyTags",
    ],
    ["a tag of 32 characters", ["x".repeat(32)], null],
    ["a tag of 33 characters", ["x".repeat(33)], "configuration:schemeTagTooLong"],
    ["one tag twice in other cases", ["Rush", "rush"], "configuration:schemeTagsRepeated"],
  ])("with %s", (_case, tags, expected) => {
    // Null means the scheme may be sent.
    expect(checkSchemeFields(fields(tags))).toBe(expected);
  });
});
