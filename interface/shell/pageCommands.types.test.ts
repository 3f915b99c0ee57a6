/**
 * The commands' types, checked by the type check: a view's call, a row of the command tables and the
 * channel's argument record cannot disagree. Each `@ts-expect-error` line must fail to type-check; the
 * type check fails if one of them compiles.
 */
import { describe, expectTypeOf, it } from "vitest";
import type { z } from "zod";
import type {
  UpdateLegendsFarmlistSettingsArgsSchema,
  UpdateLegendsVillageQueueNpcArgsSchema,
} from "../../contracts/legendsArgs";
import type { PrepareKingdomsMissionArgsSchema } from "../../contracts/runtimeArgs";
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import { bareCommand, channelRow, command } from "./root/commands/commandRows";
import type {
  AccountsCommands,
  FarmlistCommands,
  KingdomsCommands,
  LegendsCommands,
  OverviewCommands,
  RootFeeds,
  ScreenCommands,
  UpdateCommands,
} from "./pageCommands";
import type { DiagnosticsSnapshot } from "../../contracts/diagnosticsState";

describe("the page commands' types", () => {
  it("are their channel's argument record without the workspace id", () => {
    expectTypeOf<Parameters<LegendsCommands["onUpdateQueueNpc"]>[0]>().toEqualTypeOf<
      Omit<z.input<typeof UpdateLegendsVillageQueueNpcArgsSchema>, "workspaceId">
    >();
    expectTypeOf<Parameters<FarmlistCommands["onSaveSettings"]>[0]>().toEqualTypeOf<
      Omit<z.input<typeof UpdateLegendsFarmlistSettingsArgsSchema>, "workspaceId">
    >();
    expectTypeOf<Parameters<KingdomsCommands["onPrepareMission"]>[0]>().toEqualTypeOf<
      Omit<z.input<typeof PrepareKingdomsMissionArgsSchema>, "workspaceId">
    >();
    expectTypeOf<FarmlistCommands["onScan"]>().toEqualTypeOf<() => void>();
  });

  it("take a view's call by the names of its values, optional ones left out", () => {
    const reorder = expectTypeOf<LegendsCommands["onReorderQueueEntry"]>();
    reorder.toBeCallableWith({ villageRef: "v", entryRef: "q", direction: "before", beforeEntryRef: "q2" });
    reorder.toBeCallableWith({ villageRef: "v", entryRef: "q", direction: "up" });
    expectTypeOf<LegendsCommands["onAddQueueTarget"]>().toBeCallableWith({
      villageRef: "v",
      targetRef: "qa",
    });
    expectTypeOf<OverviewCommands["onBrowserMode"]>().toBeCallableWith("visible");
  });

  it("refuse a renamed, retyped, missing or extra value, the workspace id and positional values", () => {
    // Written as a view writes its calls; never run, only type-checked.
    const view = (legends: LegendsCommands, overview: OverviewCommands) => {
      // @ts-expect-error a renamed value
      legends.onUpdateQueueNpc({ villageRef: "v", entry: "q", useNpc: true });
      // @ts-expect-error a retyped value
      legends.onUpdateQueueNpc({ villageRef: "v", entryRef: "q", useNpc: "yes" });
      // @ts-expect-error a missing value
      legends.onUpdateQueueNpc({ villageRef: "v", useNpc: true });
      // @ts-expect-error a value the channel does not take
      legends.onUpdateQueueNpc({ villageRef: "v", entryRef: "q", useNpc: true, slotId: 20 });
      // @ts-expect-error the workspace id is the root's to add
      legends.onUpdateQueueNpc({ workspaceId: "w", villageRef: "v", entryRef: "q", useNpc: true });
      // @ts-expect-error values by position, whose order could drift from the record's
      legends.onUpdateQueueNpc("v", "q", true);
      // @ts-expect-error an unknown browser mode
      overview.onBrowserMode("sideways");
    };
    expectTypeOf(view).toBeFunction();
  });

  it("refuse a table row that does not fit its channel", () => {
    const failure = "shell:theFarmListSettingsChangeWasNotAcceptedWaitFor";
    command({
      method: "updateLegendsFarmlistSettings",
      domain: "legends-farmlist-",
      // @ts-expect-error a domain completed by a value the channel does not take
      domainField: "farmlistId",
      failure,
    });
    // @ts-expect-error a call that needs values cannot be sent with the workspace id alone
    bareCommand({ method: "updateLegendsFarmlistSettings", domain: "legends-farmlist-", failure });
    // @ts-expect-error a call the runtime group does not have
    command({ method: "updateLegendsFarmlistSetting", domain: "legends-farmlist-", failure });
  });

  it("give a screen its channel's record and its channel's answer, and refuse any other record", () => {
    expectTypeOf<
      Awaited<ReturnType<ScreenCommands["loadLogs"]["run"]>>
    >().toEqualTypeOf<DiagnosticsSnapshot>();
    expectTypeOf<ScreenCommands["setTraceMode"]["run"]>().toBeCallableWith({
      workspaceId: "w",
      mode: "trace",
    });
    const screen = (commands: ScreenCommands) => {
      // @ts-expect-error a trace mode the channel does not know
      void commands.setTraceMode.run({ workspaceId: "w", mode: "verbose" });
      // @ts-expect-error the workspace the record is for is the screen's to name
      void commands.setTraceMode.run({ mode: "trace" });
      // @ts-expect-error a value of another channel's record
      void commands.loadLogs.run({ workspaceId: "w", text: "events" });
    };
    expectTypeOf(screen).toBeFunction();
  });

  it("give a channel row its bridge call as it is, and refuse a row the bridge lacks", () => {
    expectTypeOf<AccountsCommands["fleetCommand"]["run"]>().toEqualTypeOf<
      CorvaneBridge["runtime"]["fleetCommand"]
    >();
    expectTypeOf<AccountsCommands["saveAccountsView"]["run"]>().toEqualTypeOf<
      CorvaneBridge["presentation"]["setAccountsView"]
    >();
    expectTypeOf<UpdateCommands["subscribe"]["run"]>().toEqualTypeOf<CorvaneBridge["updates"]["subscribe"]>();
    expectTypeOf<RootFeeds["previewRestWindows"]["run"]>().toEqualTypeOf<
      CorvaneBridge["runtime"]["previewRestWindows"]
    >();
    // @ts-expect-error a call the updates group does not have
    channelRow({ group: "updates", method: "fleetCommand", scope: "page" });
  });
});
