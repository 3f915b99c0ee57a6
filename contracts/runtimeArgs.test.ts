/*
 * Checks the argument and result schemas from outside, through the issues they report. A first
 * table walks through validArgs and proves for each entry that the example passes and that one
 * extra key makes it fail. A second table states accept or refuse for single rules, mostly by
 * changing one field of a valid example so that the refusal has one cause. A third compares the
 * exact messages where a rule has its own text, and the last one measures the byte limit of a
 * diagnostics copy.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import { accountIdMessage, proxyIdMessage } from "./ids";
import { portableSchemeTooLargeMessage } from "./portableScheme";
import { utf8LimitMessage } from "./record";
import * as records from "./runtimeArgs";
import {
  CopyDiagnosticsTextArgsSchema,
  CreateConfigurationAccountArgsSchema,
  CreateConfigurationProxyArgsSchema,
  CreateIdentityShiftArgsSchema,
  heroRelocationFixedMessage,
  ImportConfigurationLegendsSchemeArgsSchema,
  inventoryHealingFixedMessage,
  manualMissionWithoutTroopsMessage,
  NoArgumentSchema,
  OpenWorkspaceArgsSchema,
  PrepareKingdomsMissionArgsSchema,
  PreviewConfigurationLegendsStrategyArgsSchema,
  ReplaceKingdomsPlanArgsSchema,
  RetryCleanupArgsSchema,
  SelectAccountArgsSchema,
  UpdateConfigurationAccountArgsSchema,
  UpdateConfigurationLegendsSchemeAssignmentArgsSchema,
  UpdateConfigurationTimingArgsSchema,
  UpdateIdentityShiftArgsSchema,
  UpdateKingdomsAdventurePolicyArgsSchema,
  WorkspaceArgsSchema,
} from "./runtimeArgs";
import {
  accountCreateArgs,
  adventureSettings,
  missionArgs,
  ref22,
  shiftArgs,
  strategyArgs,
  validArgs,
  workspace,
  writeScope,
} from "./runtimeArgs.fixtures";
import { accepts, messagesOf } from "./wire/recordIssues.fixtures";

/**
 * Finds a schema by its export name, so "WorkspaceArgs" leads to WorkspaceArgsSchema. The casts
 * hide a wrong name from the type checker: the lookup then gives undefined, and the test fails
 * when it uses the schema.
 */
const schemaOf = (name: string) => (records as Record<string, unknown>)[`${name}Schema`] as z.ZodType;

describe("every argument and result record", () => {
  // The rows come from validArgs itself, so a record is covered as soon as its example is added
  // there, and "%s" puts the record name in the test title.
  it.each(Object.entries(validArgs))("%s accepts its example and refuses an extra key", (name, value) => {
    const schema = schemaOf(name);
    // Comparing the message list with an empty one, instead of a plain yes or no, lets a failure
    // show what the schema objected to.
    expect(messagesOf(schema, value)).toEqual([]);
    // The value has just passed, so the added key is the one thing that can cause the refusal. The
    // spread makes a copy and leaves the shared example unchanged.
    expect(accepts(schema, { ...value, unexpected: 1 })).toBe(false);
  });

  it("refuses any argument for the calls that take none", () => {
    // A call without an argument arrives as undefined, the single value this schema accepts.
    expect(accepts(NoArgumentSchema, undefined)).toBe(true);
    expect(accepts(NoArgumentSchema, workspace)).toBe(false);
    // Null is a value of its own and does not count as no argument, so a caller must not send it
    // as a placeholder.
    expect(accepts(NoArgumentSchema, null)).toBe(false);
  });
});

describe("argument rules", () => {
  // Rebuilds the village reference of the fixtures, whose own village object is not exported.
  const village = `village_${ref22}`;
  // Each row holds a label, a schema, a value and whether it is accepted. Some rows belong
  // together: an account update to direct mode fails without the proxy key but passes with a null
  // proxy, and the hero alone is enough for a mission with empty troops. Generation 2,147,483,648
  // is one above the value that validArgs proves valid. The shift update inherits its start of
  // 22:00 from shiftArgs, so setting the end to 22:00 gives a window with equal ends.
  it.each([
    ["a workspace with an extra key", WorkspaceArgsSchema, { ...workspace, extra: true }, false],
    ["an open without stop account", OpenWorkspaceArgsSchema, workspace, true],
    [
      "an open with an empty stop account",
      OpenWorkspaceArgsSchema,
      { ...workspace, stopAccountId: "" },
      false,
    ],
    [
      "a cleanup retry of generation 2^31",
      RetryCleanupArgsSchema,
      { ...validArgs.RetryCleanupArgs, expectedGeneration: 2_147_483_648 },
      false,
    ],
    [
      "a manual mission of the hero alone",
      PrepareKingdomsMissionArgsSchema,
      { ...missionArgs, troops: {}, usesHero: true },
      true,
    ],
    ["a lease of 4 minutes", PrepareKingdomsMissionArgsSchema, { ...missionArgs, leaseMinutes: 4 }, false],
    [
      "a plan with a task twice",
      ReplaceKingdomsPlanArgsSchema,
      { ...workspace, villageRef: village, taskRefs: [`task_${ref22}`, `task_${ref22}`] },
      false,
    ],
    [
      "a shift from 08:00 to 08:00",
      CreateIdentityShiftArgsSchema,
      { ...shiftArgs, startTime: "08:00", endTime: "08:00" },
      false,
    ],
    [
      "a shift with gapMin 30 and gapMax 20",
      CreateIdentityShiftArgsSchema,
      { ...shiftArgs, gapMin: 30, gapMax: 20 },
      false,
    ],
    [
      "an inherited shift with a saved proxy",
      CreateIdentityShiftArgsSchema,
      { ...shiftArgs, savedProxyId: "p-1" },
      false,
    ],
    [
      "a shift update of the same bad window",
      UpdateIdentityShiftArgsSchema,
      { ...shiftArgs, shiftId: "s", endTime: "22:00" },
      false,
    ],
    [
      "a shift named with a trailing space",
      CreateIdentityShiftArgsSchema,
      { ...shiftArgs, name: "Night " },
      false,
    ],
    [
      "an account update of nothing",
      UpdateConfigurationAccountArgsSchema,
      {
        ...workspace,
        expectedConfigurationRevision: writeScope.expectedConfigurationRevision,
        targetAccountId: "a",
      },
      false,
    ],
    [
      "an account update to direct without the proxy key",
      UpdateConfigurationAccountArgsSchema,
      { ...validArgs.UpdateConfigurationAccountArgs, proxyMode: "direct" },
      false,
    ],
    [
      "an account update to direct with a null proxy",
      UpdateConfigurationAccountArgsSchema,
      { ...validArgs.UpdateConfigurationAccountArgs, proxyMode: "direct", savedProxyId: null },
      true,
    ],
    [
      "an account update of the proxy alone",
      UpdateConfigurationAccountArgsSchema,
      { ...validArgs.UpdateConfigurationAccountArgs, gameType: undefined, savedProxyId: "p-1" },
      false,
    ],
    [
      "an account update to saved with a null proxy",
      UpdateConfigurationAccountArgsSchema,
      { ...validArgs.UpdateConfigurationAccountArgs, proxyMode: "saved", savedProxyId: null },
      false,
    ],
    [
      "a username with a trailing space",
      CreateConfigurationAccountArgsSchema,
      { ...accountCreateArgs, username: "p " },
      false,
    ],
    [
      "a password with a line feed",
      CreateConfigurationAccountArgsSchema,
      { ...accountCreateArgs, password: "a\nb" },
      false,
    ],
    [
      "a saved account without proxy",
      CreateConfigurationAccountArgsSchema,
      { ...accountCreateArgs, proxyMode: "saved" },
      false,
    ],
    [
      "a proxy without server",
      CreateConfigurationProxyArgsSchema,
      { ...validArgs.CreateConfigurationProxyArgs, server: "" },
      false,
    ],
    ["an empty timing update", UpdateConfigurationTimingArgsSchema, { ...writeScope, updates: {} }, false],
    [
      "a timing update of an unknown key",
      UpdateConfigurationTimingArgsSchema,
      { ...writeScope, updates: { nap: 1 } },
      false,
    ],
    [
      "an enabled lane without scheme",
      UpdateConfigurationLegendsSchemeAssignmentArgsSchema,
      { ...validArgs.UpdateConfigurationLegendsSchemeAssignmentArgs, enabled: true },
      false,
    ],
    ["a preview without reference", PreviewConfigurationLegendsStrategyArgsSchema, strategyArgs, false],
    [
      "a preview with upper-case digits",
      PreviewConfigurationLegendsStrategyArgsSchema,
      { ...strategyArgs, previewRef: "F".repeat(32) },
      false,
    ],
    [
      "an import for tribe 8",
      ImportConfigurationLegendsSchemeArgsSchema,
      { ...validArgs.ImportConfigurationLegendsSchemeArgs, targetTribe: 8 },
      false,
    ],
  ])("%s", (_label, schema: z.ZodType, value, accepted) => {
    // Only the verdict is compared here, so a row does not show which rule refused the value; a
    // rule whose text matters belongs in the next table.
    expect(accepts(schema, value)).toBe(accepted);
  });

  // These rows fix the message as well as the refusal. The policy that breaks both fixed settings
  // must report healing before relocation, in the order in which the rule checks them. A shift id
  // shares its message with proxy ids. The import has 32,769 characters of two bytes each, which
  // makes 65,538 bytes, and must get the size message.
  it.each([
    [
      "a mission of no troops without hero",
      PrepareKingdomsMissionArgsSchema,
      { ...missionArgs, troops: {} },
      [manualMissionWithoutTroopsMessage],
    ],
    [
      "an adventure policy that relocates the hero",
      UpdateKingdomsAdventurePolicyArgsSchema,
      { ...workspace, settings: { ...adventureSettings, allowHeroRelocation: true } },
      [heroRelocationFixedMessage],
    ],
    [
      "an adventure policy that heals from the inventory and relocates",
      UpdateKingdomsAdventurePolicyArgsSchema,
      {
        ...workspace,
        settings: { ...adventureSettings, allowInventoryHealing: true, allowHeroRelocation: true },
      },
      [inventoryHealingFixedMessage, heroRelocationFixedMessage],
    ],
    [
      "an untrimmed account id",
      SelectAccountArgsSchema,
      { ...workspace, accountId: " a" },
      [accountIdMessage],
    ],
    [
      "an untrimmed shift id",
      UpdateIdentityShiftArgsSchema,
      { ...shiftArgs, shiftId: "s " },
      [proxyIdMessage],
    ],
    [
      "an import of 32,769 two-byte characters",
      ImportConfigurationLegendsSchemeArgsSchema,
      { ...workspace, portableJson: "é".repeat(32_769), targetTribe: null },
      [portableSchemeTooLargeMessage],
    ],
  ])("%s reports its message", (_label, schema: z.ZodType, value, messages) => {
    // The whole list is compared, so an additional message or a changed order fails the row too.
    expect(messagesOf(schema, value)).toEqual(messages);
  });

  // The limit counts UTF-8 bytes. Exactly 3,145,728 ASCII characters pass and one more fails;
  // arrayContaining lets other messages stand beside the limit message there. In the last row
  // 1,572,865 characters of two bytes make 3,145,730 bytes, two over the limit, although the
  // character count is far below it, so the byte message must come alone.
  it.each([
    ["3 MiB of ASCII", "a".repeat(3_145_728), []],
    ["one character more", "a".repeat(3_145_729), expect.arrayContaining([utf8LimitMessage])],
    ["3 MiB of characters that take two bytes", "é".repeat(1_572_865), [utf8LimitMessage]],
  ])("a diagnostics copy of %s", (_label, text, messages) => {
    // The text is the one part that varies; the workspace stays valid, so no message can come from
    // it.
    expect(messagesOf(CopyDiagnosticsTextArgsSchema, { ...workspace, text })).toEqual(messages);
  });
});
