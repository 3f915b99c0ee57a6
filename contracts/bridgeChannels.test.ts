import { describe, expect, it } from "vitest";
import type * as z from "zod";
import {
  bridgeGroups,
  channelWordOfGroup,
  invokedChannelEntries,
  pushedEventEntries,
  runtimeOwners,
  type BridgeGroup,
} from "./bridgeChannels";
import { WorkspaceArgsSchema } from "./runtimeArgs";

const channelName = /^[a-z]+:[a-z]+(?:-[a-z]+)*$/;

function methodsOf(group: BridgeGroup): string[] {
  return [
    ...invokedChannelEntries
      .filter(([, channelEntry]) => channelEntry.group === group)
      .flatMap(([, channelEntry]) => [
        channelEntry.method,
        ...(channelEntry.acknowledge === undefined ? [] : [channelEntry.acknowledge.method]),
      ]),
    ...pushedEventEntries
      .filter(([, channelEntry]) => channelEntry.group === group)
      .map(([, channelEntry]) => channelEntry.method),
  ];
}

function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

function keysOf(record: z.ZodType): string[] {
  const shape = (record as unknown as { shape?: Record<string, unknown> }).shape;
  if (shape === undefined) throw new Error("not an object record");
  return Object.keys(shape);
}

describe("the channel table", () => {
  it("holds 132 invoked channels and 7 pushed events, each once, by group word", () => {
    const channels = invokedChannelEntries.map(([channel]) => channel);
    const events = pushedEventEntries.map(([event]) => event);
    expect(new Set(channels).size).toBe(132);
    expect(new Set(events).size).toBe(7);
    expect(countBy(channels, (channel) => channel.split(":")[0] ?? "")).toEqual({
      presentation: 4,
      app: 1,
      runtime: 115,
      updates: 6,
      window: 4,
      notifications: 2,
    });
  });

  it("names every channel and event with its group's word, a colon and a hyphenated name", () => {
    for (const [name, channelEntry] of [...invokedChannelEntries, ...pushedEventEntries]) {
      expect(name).toMatch(channelName);
      expect(name.split(":")[0]).toBe(channelWordOfGroup[channelEntry.group]);
    }
  });

  it("shares exactly three names between invoked channels and pushed events", () => {
    const invoked = new Set(invokedChannelEntries.map(([channel]) => channel as string));
    expect(
      pushedEventEntries.map(([event]) => event as string).filter((event) => invoked.has(event)),
    ).toEqual(["runtime:configuration-state", "runtime:support-bundle-state", "runtime:workspace-selection"]);
  });

  it("gives the bridge 140 methods in six groups, with no name twice in a group", () => {
    const counts = Object.fromEntries(bridgeGroups.map((group) => [group, methodsOf(group).length]));
    expect(counts).toEqual({
      presentation: 5,
      app: 1,
      runtime: 120,
      updates: 7,
      windowControls: 5,
      notifications: 2,
    });
    for (const group of bridgeGroups) expect(new Set(methodsOf(group)).size).toBe(methodsOf(group).length);
  });

  it("takes no argument in exactly six runtime methods", () => {
    const withoutArgument = invokedChannelEntries
      .filter(([, channelEntry]) => channelEntry.group === "runtime" && channelEntry.argument === null)
      .map(([, channelEntry]) => channelEntry.method);
    expect(withoutArgument.sort()).toEqual(
      [
        "getState",
        "retry",
        "createWorkspace",
        "getSupportBundleState",
        "getConfigurationAvailability",
        "getWorkspaceSelection",
      ].sort(),
    );
  });

  it("validates the answers of exactly the 24 record-returning methods", () => {
    const validated = invokedChannelEntries
      .filter(([, channelEntry]) => channelEntry.answer !== undefined)
      .map(([, channelEntry]) => `${channelEntry.group}.${channelEntry.method}`);
    expect(validated.sort()).toEqual(
      [
        "presentation.getPreference",
        "presentation.setLocale",
        "presentation.setAccountsView",
        "presentation.setHideIdentifiers",
        "app.getInfo",
        "runtime.fleetCommand",
        "runtime.getState",
        "runtime.createWorkspace",
        "runtime.loadDiagnosticsLogs",
        "runtime.getDiagnosticsTraceMode",
        "runtime.setDiagnosticsTraceMode",
        "runtime.copyDiagnosticsText",
        "runtime.saveSupportBundle",
        "runtime.getSupportBundleState",
        "runtime.getConfigurationAvailability",
        "runtime.getConfigurationState",
        "runtime.previewRestWindows",
        "runtime.exportConfigurationLegendsScheme",
        "runtime.getWorkspaceSelection",
        "updates.getState",
        "windowControls.getState",
        "windowControls.toggleMaximize",
        "notifications.getPreference",
        "notifications.setEnabled",
      ].sort(),
    );
  });

  it("leaves only the preference load result, the application info and the fleet request id to the bridge", () => {
    const bridgeOnly = invokedChannelEntries
      .filter(([, channelEntry]) => channelEntry.answer?.checkedByDesktop === false)
      .map(([channel]) => channel);
    expect(bridgeOnly).toEqual(["presentation:get-preference", "app:get-info", "runtime:fleet-command"]);
  });

  it("has every runtime channel served by a runtime owner and every other by the desktop or the updater", () => {
    const owners: ReadonlySet<string> = new Set(runtimeOwners);
    for (const [channel, channelEntry] of invokedChannelEntries) {
      const handler = channelEntry.handler;
      const runtimeServed = "owner" in handler && owners.has(handler.owner);
      if (channelEntry.group === "runtime")
        expect(runtimeServed || handler.kind === "desktop", channel).toBe(true);
      else
        expect(
          handler.kind === "desktop" || (channelEntry.group === "updates" && handler.kind === "updater"),
        ).toBe(true);
    }
  });

  it("hands a workspace-only operation the id of a workspace record, and blanks only declared credentials", () => {
    for (const [channel, channelEntry] of invokedChannelEntries) {
      const handler = channelEntry.handler;
      if ((handler.kind === "forward" || handler.kind === "await") && handler.fields === "workspaceId") {
        // The handler reads the id through the workspace record; another record would lose its fields.
        expect(channelEntry.argument, channel).toBe(WorkspaceArgsSchema);
      }
      const named = handler.kind === "credential" ? Object.keys(handler.blank) : [];
      if (named.length === 0) continue;
      expect(channelEntry.argument, channel).not.toBeNull();
      const keys = keysOf(channelEntry.argument as z.ZodType);
      expect(
        keys.filter((key) => named.includes(key)),
        channel,
      ).toEqual([...named]);
    }
  });
});
