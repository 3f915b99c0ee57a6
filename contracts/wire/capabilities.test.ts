/*
 * Checks how the capability record and a list of advertised request types turn into flags. The
 * cases start from a snapshot and a list that together switch everything on, then take away one
 * snapshot key or one request type and look at which flags go false. Because flags may rest on
 * other flags, losing a single request can switch off a whole group, and the table of dropped
 * requests spells out these groups. Expected lists follow the order of `runtimeCapabilityFlags`,
 * since the comparisons are sensitive to order.
 */
import { describe, expect, it } from "vitest";
import {
  capabilitySources,
  deriveRuntimeCapabilities,
  missingRequiredRequestTypes,
  requiredRuntimeRequestTypes,
  runtimeCapabilityFlags,
  type RuntimeCapabilityFlag,
} from "./capabilities";
import { makeApplicationCapabilities } from "./handshake.fixtures";

/** Every request type any flag asks for, besides the required ones. */
const everyOptionalRequest = Object.values(capabilitySources).flatMap((source) =>
  "requests" in source ? [...source.requests] : [],
);
/**
 * With this list no flag fails for want of a request, so a false flag in a case below comes from
 * what that case changed.
 */
const everything = [...requiredRuntimeRequestTypes, ...everyOptionalRequest];

/**
 * Lists the flags that are off in the order of `runtimeCapabilityFlags`, whatever order the record
 * holds its keys in.
 */
function falseFlags(capabilities: Record<RuntimeCapabilityFlag, boolean>): RuntimeCapabilityFlag[] {
  return runtimeCapabilityFlags.filter((flag) => !capabilities[flag]);
}

/**
 * The village queues and the eight flags the record declares after them, before the pending receipts: all
 * nine stand on the queues.
 */
const villageQueueDependents = runtimeCapabilityFlags.slice(
  runtimeCapabilityFlags.indexOf("legendsVillageQueues"),
  runtimeCapabilityFlags.indexOf("legendsPendingReceipts"),
);

describe("required request types", () => {
  it("names the one a runtime lacks", () => {
    // Drops one name and keeps the other 24 in place, so the result must be exactly that name.
    const advertised = requiredRuntimeRequestTypes.filter(
      (type) => type !== "workspace.diagnostics.bundle.release",
    );
    expect(missingRequiredRequestTypes(advertised)).toEqual(["workspace.diagnostics.bundle.release"]);
  });

  it("finds nothing missing in a full list", () => {
    expect(missingRequiredRequestTypes(requiredRuntimeRequestTypes)).toEqual([]);
  });
});

describe("runtime capabilities", () => {
  it("yields all 33 flags in the record's order", () => {
    const capabilities = deriveRuntimeCapabilities(makeApplicationCapabilities(), everything);
    // String keys such as these keep their insertion order, so this also pins the order in which
    // the record is built, not just the set of flags.
    expect(Object.keys(capabilities)).toEqual([...runtimeCapabilityFlags]);
    expect(falseFlags(capabilities)).toEqual([]);
  });

  it("copies the snapshot's eight flags, with workspace creation from workspace_mutation", () => {
    // The advertised list is complete here, so the two false flags can come from the snapshot
    // alone.
    const capabilities = deriveRuntimeCapabilities(
      makeApplicationCapabilities({ workspace_mutation: false, browser_control: false }),
      everything,
    );
    expect(falseFlags(capabilities)).toEqual(["workspaceCreate", "browserControl"]);
  });

  it("sets only the snapshot's flags for a runtime that advertises just the required types", () => {
    const capabilities = deriveRuntimeCapabilities(
      makeApplicationCapabilities(),
      requiredRuntimeRequestTypes,
    );
    expect(runtimeCapabilityFlags.filter((flag) => capabilities[flag])).toEqual([
      "workspaceList",
      "workspaceCreate",
      "workspaceOpen",
      "workspaceClose",
      "workspaceSnapshot",
      "engineControl",
      "browserControl",
      "accessSnapshot",
    ]);
  });

  it("turns cleanup retry on from the advertised request alone", () => {
    // Adds one type to the required list. `cleanupRetry` names no other flag, so this is enough
    // for it, while `dashboardSnapshot` still lacks its own request.
    const capabilities = deriveRuntimeCapabilities(makeApplicationCapabilities(), [
      ...requiredRuntimeRequestTypes,
      "workspace.cleanup.retry",
    ]);
    expect(capabilities.cleanupRetry).toBe(true);
    expect(capabilities.dashboardSnapshot).toBe(false);
  });

  it.each<[string, RuntimeCapabilityFlag[]]>([
    [
      "workspace.legends.village.detail",
      [
        "legendsSnapshot",
        "legendsTargetPreview",
        "legendsTargetAdd",
        "legendsVillageAutomation",
        ...villageQueueDependents,
        "legendsPendingReceipts",
      ],
    ],
    [
      "workspace.legends.farmlist.settings.bulk_update",
      ["legendsFarmlists", "legendsTargetPreview", "legendsTargetAdd"],
    ],
    ["workspace.legends.farmlist.targets.preview", ["legendsTargetPreview", "legendsTargetAdd"]],
    ["workspace.legends.village.queue.reorder", villageQueueDependents],
    ["workspace.legends.village.smithy.update", ["legendsSmithy"]],
    ["workspace.legends.pending_receipts.acknowledge", ["legendsPendingReceipts"]],
    ["workspace.dashboard.snapshot", ["dashboardSnapshot"]],
    // Every Kingdoms flag stands on the Kingdoms snapshot.
    [
      "workspace.engine.kingdoms.snapshot",
      runtimeCapabilityFlags.filter((flag) => flag.startsWith("kingdoms")),
    ],
    ["workspace.engine.kingdoms.mission.release", ["kingdomsMissions"]],
    ["workspace.engine.kingdoms.celebration.intent.update", ["kingdomsConfiguration"]],
  ])("without %s turns off exactly %j", (dropped, off) => {
    // Removes one type from the full list. Without `workspace.legends.village.queue.reorder`, for
    // instance, `legendsVillageQueues` fails and takes the eight flags that stand on it along,
    // nine in all.
    const capabilities = deriveRuntimeCapabilities(
      makeApplicationCapabilities(),
      everything.filter((type) => type !== dropped),
    );
    // Sorting `off` into record order through the filter lets the rows above name their flags in
    // whatever order reads best.
    expect(falseFlags(capabilities)).toEqual(runtimeCapabilityFlags.filter((flag) => off.includes(flag)));
  });
});
