/*
 * Feeds arguments to the call schemas and checks either the messages they report or just the
 * verdict. Comparing messages is for rules that have their own text, so a refusal for another
 * reason fails the test; comparing the verdict is for plain bounds and shapes. The tables vary one
 * part of an otherwise valid argument, which ties the result to that part.
 */
import { describe, expect, it } from "vitest";
import type * as z from "zod";
import * as records from "./legendsArgs";
import { villageSettingArgs } from "./legendsArgs.fixtures";
import {
  AddLegendsFarmlistTargetsArgsSchema,
  AddLegendsVillageQueueTargetArgsSchema,
  BulkUpdateLegendsFarmlistsEnabledArgsSchema,
  legendsArgsMessages as m,
  PreviewLegendsFarmlistTargetsArgsSchema,
  UpdateLegendsFarmlistSettingsArgsSchema,
  ReorderLegendsVillageQueueEntryArgsSchema,
  UpdateLegendsVillageAutomationArgsSchema,
  UpdateLegendsVillageSmartBuilderArgsSchema,
} from "./legendsArgs";
import { builderRef, entryRef, farmlistRef, queueTargetRef } from "./legendsState.fixtures";
import { villageRef } from "./legendsRefs.fixtures";
import { accepts, hex32, messagesOf } from "./wire/recordIssues.fixtures";

const village = { workspaceId: "default", villageRef: villageRef(1) };

describe("village setting arguments", () => {
  // The name is joined at run time and cast, so the compiler cannot check it: a fixture key
  // without a matching export yields undefined and fails when the test runs.
  const schemaOf = (name: string) => (records as Record<string, unknown>)[`${name}Schema`] as z.ZodType;
  // The rows come from the fixture, so an example added there is tested here without further
  // change.
  it.each(Object.entries(villageSettingArgs))(
    "%s accepts its example and refuses an extra key",
    (name, value) => {
      // An empty message list is asked for rather than a bare verdict, so a failing example shows
      // which rule it broke.
      expect(messagesOf(schemaOf(name), value)).toEqual([]);
      expect(accepts(schemaOf(name), { ...value, unexpected: 1 })).toBe(false);
    },
  );
});

describe("village automation arguments", () => {
  // The troop switch stays false throughout, since the strategy rule looks at the other two
  // switches alone.
  const automation = (autoRes: boolean, autoBuild: boolean, enabled: boolean) => ({
    ...village,
    automation: { autoRes, autoBuild, autoTroops: false, startStrategy: { enabled, key: "3p_sim" } },
  });
  // The last row turns both switches off and still passes: they are required just while the
  // strategy is enabled.
  it.each([
    ["an opening strategy with both automations", automation(true, true, true), []],
    [
      "an opening strategy without building automation",
      automation(true, false, true),
      [m.strategyNeedsAutomation],
    ],
    [
      "an opening strategy without resource automation",
      automation(false, true, true),
      [m.strategyNeedsAutomation],
    ],
    ["no opening strategy and no automation", automation(false, false, false), []],
  ])("%s", (_, args, expected) => {
    // The whole list is compared, so a second, unexpected message would fail the row too.
    expect(messagesOf(UpdateLegendsVillageAutomationArgsSchema, args)).toEqual(expected);
  });
});

describe("queue arguments", () => {
  // The two refused rows break the rule from opposite sides, a drop without a neighbour and a step
  // with one, and get the same message.
  it.each([
    ["a drop after an entry", { direction: "after", beforeEntryRef: entryRef(2) }, []],
    ["a drop after nothing", { direction: "after" }, [m.dropNeedsDestination]],
    ["a step up naming an entry", { direction: "up", beforeEntryRef: entryRef(2) }, [m.dropNeedsDestination]],
    ["a step down", { direction: "down" }, []],
  ])("a reorder with %s", (_, move, expected) => {
    // Entry 1 is the one moved and entry 2 the neighbour, so no row asks to place an entry next to
    // itself.
    const args = { ...village, entryRef: entryRef(1), ...move };
    expect(messagesOf(ReorderLegendsVillageQueueEntryArgsSchema, args)).toEqual(expected);
  });

  // Slots 18 and 41 are refused and 19 is accepted; the first row shows that slot and level may
  // both be left out.
  it.each([
    ["no level and no slot", {}, true],
    ["slot 19 and level 255", { slotId: 19, targetLevel: 255 }, true],
    ["slot 18", { slotId: 18 }, false],
    ["slot 41", { slotId: 41 }, false],
  ])("an add with %s: accepted %s", (_, extra, expected) => {
    expect(
      accepts(AddLegendsVillageQueueTargetArgsSchema, { ...village, targetRef: queueTargetRef(1), ...extra }),
    ).toBe(expected);
  });

  // Builds the submitted form of a building, which has three fields, not the longer state form
  // with label and rank.
  const building = (index: number) => ({ buildingRef: builderRef(index), enabled: true, targetLevel: 10 });
  it.each([
    ["no buildings", [], [], false],
    ["an extra among the buildings", [building(1), building(2)], [builderRef(2)], true],
  ])("a Smart Builder update with %s: accepted %s", (_, buildings, extras, expected) => {
    const smartBuilder = { preset: "custom", priorityStrength: 3, buildings, extraBuildingRefs: extras };
    expect(accepts(UpdateLegendsVillageSmartBuilderArgsSchema, { ...village, smartBuilder })).toBe(expected);
  });

  // In the third row building 1 is submitted, so naming it twice as an extra breaks uniqueness
  // alone and the "must be part of" message stays out.
  it.each([
    ["an extra outside the submitted order", [building(1)], [builderRef(9)], [m.extrasNotSubmitted]],
    ["one building twice", [building(1), building(1)], [], [m.buildingsNotUnique]],
    ["one extra twice", [building(1)], [builderRef(1), builderRef(1)], [m.extrasNotUnique]],
  ])("a Smart Builder update with %s", (_, buildings, extras, expected) => {
    const smartBuilder = { preset: "custom", priorityStrength: 3, buildings, extraBuildingRefs: extras };
    expect(messagesOf(UpdateLegendsVillageSmartBuilderArgsSchema, { ...village, smartBuilder })).toEqual(
      expected,
    );
  });
});

describe("farm-list arguments", () => {
  // Counts from 1, so refs(128) gives references 1 to 128 without a repeat and the 129 row fails
  // on length alone.
  const refs = (count: number) => Array.from({ length: count }, (_, index) => farmlistRef(index + 1));
  // Equal bounds are a valid interval; the order is wrong only once the minimum exceeds the
  // maximum.
  it.each([
    ["20 to 30 minutes", 20, 30, true],
    ["30 to 30 minutes", 30, 30, true],
    ["30 to 20 minutes", 30, 20, false],
  ])("a settings update of %s: accepted %s", (_, intervalMin, intervalMax, expected) => {
    const args = {
      workspaceId: "default",
      farmlistRef: farmlistRef(1),
      enabled: true,
      intervalMin,
      intervalMax,
    };
    expect(accepts(UpdateLegendsFarmlistSettingsArgsSchema, args)).toBe(expected);
  });

  it.each([
    ["128 lists", refs(128), true],
    ["129 lists", refs(129), false],
    ["one list twice", [farmlistRef(1), farmlistRef(1)], false],
  ])("a bulk update naming %s: accepted %s", (_, farmlistRefs, expected) => {
    expect(
      accepts(BulkUpdateLegendsFarmlistsEnabledArgsSchema, {
        workspaceId: "default",
        farmlistRefs,
        enabled: true,
      }),
    ).toBe(expected);
  });

  // Target references count from 0 and are distinct, so a row of 51 targets is refused for its
  // number and not for a repeat.
  const add = (targetCount: number, unitCounts: number[]) => ({
    workspaceId: "default",
    farmlistRef: farmlistRef(1),
    sourceVillageRef: villageRef(1),
    targetRefs: Array.from({ length: targetCount }, (_, index) => `pt_${hex32(index)}`),
    unitCounts,
  });
  // One non-zero count in any of the eight places is enough. The rows refused for length or size
  // keep a non-zero count, so they cannot fail for being all zero.
  it.each([
    ["50 targets and one troop", add(50, [0, 0, 0, 0, 1, 0, 0, 0]), true],
    ["all eight counts 0", add(1, [0, 0, 0, 0, 0, 0, 0, 0]), false],
    ["seven counts", add(1, [1, 0, 0, 0, 0, 0, 0]), false],
    ["nine counts", add(1, [1, 0, 0, 0, 0, 0, 0, 0, 0]), false],
    ["51 targets", add(51, [1, 0, 0, 0, 0, 0, 0, 0]), false],
    ["a count above 1,000,000", add(1, [1_000_001, 0, 0, 0, 0, 0, 0, 0]), false],
  ])("a target add with %s: accepted %s", (_, args, expected) => {
    expect(accepts(AddLegendsFarmlistTargetsArgsSchema, args)).toBe(expected);
  });

  it.each([
    ["romans", true],
    ["Romans", false],
  ])("preview filters with tribe %s: accepted %s", (tribe, expected) => {
    // Everything but the tribe is fixed, so the capital letter in "Romans" is what decides the
    // second row.
    const filters = {
      maxDistance: 20,
      maxPopulation: 500,
      tribe,
      excludeCapitals: true,
      onlyInactive: false,
      limit: 100,
    };
    const args = {
      workspaceId: "default",
      farmlistRef: farmlistRef(1),
      sourceVillageRef: villageRef(1),
      filters,
    };
    expect(accepts(PreviewLegendsFarmlistTargetsArgsSchema, args)).toBe(expected);
  });
});
