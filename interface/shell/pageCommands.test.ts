/*
 * Calls every callback of the four view bundles against mocked runtime calls and compares the
 * record sent and the notice left with a list written by hand. Each row of that list drives
 * several tests: the member is looked up in its bundle's table, the table row names the runtime
 * method, and the method leads to the channel whose argument schema judges the record. Every case
 * builds its own harness, selects a workspace, calls the member and flushes pending work before
 * reading the mock's calls and the tracker's notices. The last group repeats the calls with the
 * connection lost, when nothing may be sent.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import { validArgumentOf } from "../../contracts/bridgeChannels.fixtures";
import { invokedChannelEntries, type InvokedChannelSpec } from "../../contracts/bridgeChannels";
import { makeFarmlistsState } from "../../contracts/legendsState.fixtures";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { catalogueKeys } from "./catalogueKeys";
import { flush, makeController, makeReadyState } from "./page.fixtures";
import {
  createConfigurationCommands,
  createFarmlistCommands,
  createKingdomsCommands,
  createLegendsCommands,
  createTasksCommands,
} from "./root/commands/bundleFactories";
import { farmlistCommandTable } from "./root/commands/farmlistCommandTable";
import { kingdomsCommandTable } from "./root/commands/kingdomsCommandTable";
import { legendsCommandTable } from "./root/commands/legendsCommandTable";
import { tasksCommandTable } from "./root/commands/tasksCommandTable";
import { uiMessage } from "./uiMessages";
import type { CatalogueKey } from "../../common/i18n/createI18n";

/**
 * The commands as the views call them: the names of the values each member sends (or `record` for a
 * request record passed whole), and the domain its notice is kept under (a domain completed by one of
 * the values names it in braces). Written out here, apart from the tables, so that a row whose channel
 * or domain drifts fails.
 */
const expected: readonly (readonly [
  bundle: string,
  member: string,
  values: readonly string[] | "record",
  domain: string,
])[] = [
  ["legends", "onRefreshVillage", ["villageRef"], "legends-village-detail"],
  ["legends", "onScanBuildings", ["villageRef"], "legends-building-scan"],
  ["legends", "onRefreshQueues", ["villageRef"], "legends-village-queues"],
  ["legends", "onSaveAutomation", ["villageRef", "automation"], "legends-village-automation"],
  ["legends", "onUpdateVillagePolicy", ["villageRef", "policy"], "legends-village-policy"],
  ["legends", "onUpdateQueueNpc", ["villageRef", "entryRef", "useNpc"], "legends-village-queue-npc"],
  [
    "legends",
    "onAddQueueTarget",
    ["villageRef", "targetRef", "targetLevel", "slotId"],
    "legends-village-queue-add",
  ],
  ["legends", "onAddAllQueueUpgrades", ["villageRef"], "legends-village-queue-add-all"],
  ["legends", "onUpdateSettlerMode", ["villageRef", "settlerMode"], "legends-village-settler-mode"],
  [
    "legends",
    "onUpdateMerchantSupport",
    ["villageRef", "merchantSupport"],
    "legends-village-merchant-support",
  ],
  ["legends", "onUpdateAutoTroops", ["villageRef", "autoTroops"], "legends-village-auto-troops"],
  ["legends", "onUpdateSmithy", ["villageRef", "smithy"], "legends-village-smithy"],
  ["legends", "onUpdateQueueMode", ["villageRef", "queueMode"], "legends-village-queue-mode"],
  [
    "legends",
    "onUpdateConstructionBehavior",
    ["villageRef", "behavior"],
    "legends-village-construction-behavior",
  ],
  ["legends", "onUpdateSmartBuilder", ["villageRef", "smartBuilder"], "legends-village-smart-builder"],
  ["legends", "onApplySmartBuilderPreset", ["villageRef", "preset"], "legends-village-smart-builder-preset"],
  ["legends", "onRemoveQueueEntry", ["villageRef", "entryRef"], "legends-village-queue-remove"],
  [
    "legends",
    "onReorderQueueEntry",
    ["villageRef", "entryRef", "direction", "beforeEntryRef"],
    "legends-village-queue-reorder",
  ],
  ["legends", "onRefreshPendingReceipts", [], "legends-pending-receipts-refresh"],
  ["legends", "onReleasePendingReceipt", ["receiptRef"], "legends-pending-receipt-release"],
  ["kingdoms", "onCommand", ["villageRef", "taskRef", "command"], "kingdoms-{command}"],
  ["kingdoms", "onPrepareMission", "record", "kingdoms-mission-prepare"],
  ["kingdoms", "onReleaseMission", ["villageRef", "entryRef"], "kingdoms-mission-release"],
  ["kingdoms", "onAcknowledgePreparedSend", ["villageRef", "entryRef"], "kingdoms-prepared-send-acknowledge"],
  ["kingdoms", "onVillageAutomation", ["villageRef", "settings"], "kingdoms-village-automation"],
  ["kingdoms", "onConstructionPolicy", ["villageRef", "settings"], "kingdoms-construction-policy"],
  ["kingdoms", "onUpgradeOnce", ["villageRef", "locationRef"], "kingdoms-plan-upgrade-once"],
  ["kingdoms", "onScrapCleanup", ["villageRef", "locationRef", "rebuildSameType"], "kingdoms-scrap-cleanup"],
  ["kingdoms", "onNewBuilding", ["villageRef", "locationRef", "optionRef"], "kingdoms-new-building"],
  [
    "kingdoms",
    "onCaptureNewBuildingOptions",
    ["villageRef", "locationRef"],
    "kingdoms-new-building-options-capture",
  ],
  ["kingdoms", "onPlanTarget", ["villageRef", "locationRef", "targetLevel"], "kingdoms-plan-target"],
  ["kingdoms", "onPlanReplace", ["villageRef", "taskRefs"], "kingdoms-plan-replace"],
  ["kingdoms", "onPlanTransition", ["villageRef", "taskRef", "transition"], "kingdoms-plan-{transition}"],
  ["kingdoms", "onAdventurePolicy", ["settings"], "kingdoms-adventure-policy"],
  [
    "kingdoms",
    "onCelebrationIntent",
    ["villageRef", "locationRef", "celebrationType"],
    "kingdoms-celebration-intent",
  ],
  ["tasks", "onRefresh", [], "legends-tasks-refresh"],
  ["farmlists", "onRefresh", [], "legends-farmlists-refresh"],
  [
    "farmlists",
    "onSaveSettings",
    ["farmlistRef", "enabled", "intervalMin", "intervalMax"],
    "legends-farmlist-{farmlistRef}",
  ],
  ["farmlists", "onBulkToggleEnabled", ["farmlistRefs", "enabled"], "legends-farmlists-bulk-enabled"],
  ["farmlists", "onSaveDispatchMode", ["dispatchMode"], "legends-farmlists-dispatch-mode"],
  ["farmlists", "onPreviewTargets", "record", "legends-target-preview"],
  ["farmlists", "onAddTargets", "record", "legends-target-add"],
  ["farmlists", "onScan", [], "farmlists-scan"],
  ["farmlists", "onDispatch", ["mode"], "farmlists-dispatch"],
];

/**
 * The keys must equal the bundle names in `expected`, because the tests cast those strings to
 * Bundle without a check. Each table stands beside the factory that builds its callbacks, so a
 * test can read the row and call the member it describes.
 */
const tables = {
  legends: { table: legendsCommandTable, create: createLegendsCommands },
  kingdoms: { table: kingdomsCommandTable, create: createKingdomsCommands },
  tasks: { table: tasksCommandTable, create: createTasksCommands },
  farmlists: { table: farmlistCommandTable, create: createFarmlistCommands },
} as const;

type Bundle = keyof typeof tables;

/** A member called by name, as a loop over the table calls it; the views call them typed. */
function invoke(bundle: Bundle, callbacks: object, member: string, args: Record<string, unknown>): void {
  // Searching the entries lets a plain string pick the member without an index type, and finds own
  // properties only, so an inherited name such as toString does not count as a callback.
  const callback: unknown = Object.entries(callbacks).find(([name]) => name === member)?.[1];
  if (typeof callback !== "function") throw new Error(`${bundle} has no ${member}`);
  // A member without values ignores what it is given.
  (callback as (args: Record<string, unknown>) => void)(args);
}

/**
 * Finds the channel by group as well as method, since the rows tested here all call the runtime
 * group. The entry's name is returned too, because the argument fixtures are looked up by it and
 * not by the method.
 */
function channelOf(method: string): InvokedChannelSpec & { readonly name: string } {
  const found = invokedChannelEntries.find(
    ([, channel]) => channel.group === "runtime" && channel.method === method,
  );
  if (found === undefined) throw new Error(`no runtime channel serves ${method}`);
  return { ...found[1], name: found[0] };
}

/** The names the channel's argument record takes, and those it needs. */
function channelFields(channel: InvokedChannelSpec): { all: string[]; required: string[] } {
  const argument = channel.argument;
  // The names can be read only from an object schema, so a channel without one stops the test here
  // instead of passing with an empty list of names.
  if (!(argument instanceof z.ZodObject)) throw new Error(`${channel.method} takes no record`);
  const shape = argument.shape as Record<string, z.ZodType>;
  const all = Object.keys(shape);
  // A name counts as required when its schema refuses undefined. For onAddQueueTarget, slotId may
  // be left out, so it appears in `all` but not in `required`.
  return { all, required: all.filter((name) => !shape[name]?.safeParse(undefined).success) };
}

/** A controller with a selected open workspace other than the fixtures' "default", its farm lists ready. */
function selectedHarness() {
  // Two workspaces are open and the second is selected, so a command that addressed the first one,
  // or kept a caller's "default", would not send the "slot-2" the tests expect.
  const harness = makeController();
  const selected = makeOpenWorkspace(2, { legendsFarmlists: makeFarmlistsState() });
  harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1), selected]));
  harness.controller.selectWorkspace(selected.id);
  return harness;
}

describe("the command tables", () => {
  // Both sides are sorted, so only membership counts. A member added to a table but not to
  // `expected` fails, as does the reverse, and a member listed twice in `expected` fails too.
  it("list exactly the members the views are handed", () => {
    const listed = Object.fromEntries(
      Object.entries(tables).map(([bundle, { table }]) => [bundle, Object.keys(table).sort()]),
    );
    const wanted: Record<string, string[]> = {};
    for (const [bundle, member] of expected) (wanted[bundle] ??= []).push(member);
    for (const members of Object.values(wanted)) members.sort();
    expect(listed).toEqual(wanted);
  });

  it.each(expected)(
    "%s %s sends its values under its channel's names and its domain",
    async (bundle, member, values, domain) => {
      const { table, create } = tables[bundle as Bundle];
      // The cast lets a string index the table, whose own type knows only its literal member
      // names. An unknown member then reads as undefined and is reported by name.
      const row = (table as Record<string, { method: string; failure: CatalogueKey }>)[member];
      if (row === undefined) throw new Error(`${member} missing`);
      const channel = channelOf(row.method);
      const fields = channelFields(channel);
      // Distinct stand-ins show which name each value lands under; a record is passed as it comes.
      const record = { workspaceId: "default", marker: "record" };
      // The bulk toggle sends nothing for an empty list, so its list holds one stand-in.
      const standIn = (index: number): unknown =>
        member === "onBulkToggleEnabled" && index === 0 ? ["value-0"] : `value-${index}`;
      // For onUpdateQueueNpc this gives villageRef "value-0", entryRef "value-1" and useNpc
      // "value-2". The texts need not suit the schema, because this test checks names alone; the
      // next one checks values.
      const named: Record<string, unknown> =
        values === "record" ? {} : Object.fromEntries(values.map((name, index) => [name, standIn(index)]));
      const harness = selectedHarness();
      // The refusal is set before the call, so one press shows both the record sent and the notice
      // a failure leaves.
      harness.fake.mock("runtime", row.method).mockRejectedValue(new Error("refused"));
      invoke(bundle as Bundle, create(harness.controller), member, values === "record" ? record : named);
      // The callback hands back no promise to wait for, so pending work is flushed to let the
      // rejection become a notice.
      await flush();

      const sent = harness.fake.mock("runtime", row.method).mock.calls.map(([argument]) => argument);
      // The record passed whole arrives with workspaceId "default" and must leave with "slot-2":
      // the root's selection wins over the caller's id, while the marker shows that the other
      // members survive.
      const wantedRecord =
        values === "record" ? { ...record, workspaceId: "slot-2" } : { ...named, workspaceId: "slot-2" };
      // Comparing the whole list of calls also proves that the command was sent exactly once.
      expect(sent).toEqual([wantedRecord]);
      if (values !== "record") {
        // The two checks work in opposite directions: no listed name may be foreign to the
        // channel, and no required name may be absent. The second looks at wantedRecord because
        // workspaceId is added by the root and is not among the listed values. Rows marked
        // `record` list no names to compare.
        expect(Object.keys(named).filter((name) => !fields.all.includes(name))).toEqual([]);
        expect(fields.required.filter((name) => !(name in wantedRecord))).toEqual([]);
      }
      const notices = harness.tracker.notices.map((notice) => [
        notice.domain,
        notice.workspaceId,
        notice.message,
      ]);
      // A domain completed by one of the values names it in braces.
      const wantedDomain = domain.replace(/\{(\w+)\}/, (_whole, name: string) => String(named[name]));
      // For onCommand the third value completes the domain, giving "kingdoms-value-2". The message
      // must be the row's own text, so the error's "refused" must not show through.
      expect(notices).toEqual([[wantedDomain, "slot-2", uiMessage(row.failure)]]);
      // The wanted message above is itself built from row.failure, so the key's presence in the
      // catalogue is checked separately.
      expect(catalogueKeys.has(row.failure)).toBe(true);
    },
  );

  it.each(expected.filter(([, , values]) => values !== "record"))(
    "%s %s sends a record its channel accepts, given a valid call's values",
    async (bundle, member, values) => {
      const { table, create } = tables[bundle as Bundle];
      const row = (table as Record<string, { method: string }>)[member];
      if (row === undefined || values === "record") throw new Error(`${member} missing`);
      const channel = channelOf(row.method);
      // Declared outside the try so that the try covers the fixture lookup alone. A failure in the
      // call or the comparisons below still fails the test.
      let valid: Record<string, unknown>;
      try {
        [valid] = validArgumentOf(channel.name as Parameters<typeof validArgumentOf>[0]) as [
          Record<string, unknown>,
        ];
      } catch {
        // The lane that serves this channel brings its argument fixture with it.
        return;
      }
      const harness = selectedHarness();
      invoke(
        bundle as Bundle,
        create(harness.controller),
        member,
        Object.fromEntries(values.map((name) => [name, valid[name]])),
      );
      await flush();
      // With no call recorded, `sent` is undefined and the comparison below fails, instead of the
      // destructuring throwing.
      const [sent] = harness.fake.mock("runtime", row.method).mock.calls[0] ?? [];
      // A listed value the fixture leaves out is passed as undefined, which toEqual treats as
      // absent. A value the fixture holds but `expected` does not list would be lacking in `sent`
      // and fail.
      expect(sent).toEqual({ ...valid, workspaceId: "slot-2" });
      expect(channel.argument?.safeParse(sent).success).toBe(true);
    },
  );

  it("gives every row of a bundle its own failure text", () => {
    for (const { table } of Object.values(tables)) {
      const failures = Object.values(table).map((row: { failure: string }) => row.failure);
      // A set drops repeats, so a smaller size means two rows share a text. Each bundle is judged
      // alone; the same key in two bundles passes.
      expect(new Set(failures).size).toBe(failures.length);
    }
  });
});

describe("a command pressed while the runtime is not connected", () => {
  /** The selected workspace kept, the connection lost since. */
  function disconnectedHarness() {
    // The workspace is selected while the runtime is ready, then the same workspaces are applied
    // again with the connection lost. With the selection still in place, the connection is what
    // holds the command back, not the lack of a workspace.
    const harness = selectedHarness();
    const workspaces = harness.controller.snapshot.runtime.workspaces;
    harness.controller.applyRuntimeState(
      makeReadyState([...workspaces], {
        connection: { phase: "disconnected", message: "The runtime stopped." },
      }),
    );
    return harness;
  }

  it.each(expected)("%s %s sends nothing and keeps no notice", async (bundle, member, values) => {
    const { table, create } = tables[bundle as Bundle];
    const row = (table as Record<string, { method: string }>)[member];
    if (row === undefined) throw new Error(`${member} missing`);
    const harness = disconnectedHarness();
    // Each value is a list of one, so the bulk toggle is not silenced by an empty list, and its
    // silence can be put down to the connection.
    const args: Record<string, unknown> =
      values === "record"
        ? { workspaceId: "default" }
        : Object.fromEntries(values.map((name) => [name, ["v"]]));
    invoke(bundle as Bundle, create(harness.controller), member, args);
    await flush();
    expect(harness.fake.mock("runtime", row.method).mock.calls).toEqual([]);
    // An unsent command is not a failed one, so no failure text may be published for it.
    expect(harness.tracker.notices).toEqual([]);
  });

  it.each([
    ["onDeleteFingerprint", "deleteFingerprint", { profileId: "p" }],
    ["onDeleteProxy", "deleteConfigurationProxy", { proxyId: "p" }],
  ] as const)("a configuration %s answers not accepted, with nothing sent", async (member, method, args) => {
    const harness = disconnectedHarness();
    const callback: unknown = Object.entries(createConfigurationCommands(harness.controller)).find(
      ([name]) => name === member,
    )?.[1];
    if (typeof callback !== "function") throw new Error(`no ${member}`);
    // Unlike the bundles' callbacks, these answer with a promise, so awaiting it replaces the
    // flush. It must resolve to false; a rejection would fail the test.
    const accepted: unknown = await (callback as (args: object) => Promise<boolean>)(args);
    expect(accepted).toBe(false);
    expect(harness.fake.mock("runtime", method).mock.calls).toEqual([]);
  });
});
