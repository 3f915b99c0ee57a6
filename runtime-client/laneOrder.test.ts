import { describe, expect, it } from "vitest";
import { makeClient } from "./core/runtimeClient.fixtures";

/** What a row fits: its purposes, its request or expected result types, or every request; and whether a workspace. */
type Fit = readonly [row: number, fits: string, workspace: "with a workspace" | ""];

const w = "with a workspace" as const;

/** The deadline rows as the reactions consult them. */
const deadlineOrder: readonly Fit[] = [
  [1, "ping", ""],
  [2, "diagnostics_logs", ""],
  [3, "bundle_create", ""],
  [4, "bundle_cancel bundle_chunk bundle_release", ""],
  [5, "cleanup_retry", w],
  [6, "workspace.dashboard.snapshot", ""],
  [7, "legends_snapshot", w],
  [8, "legends_building_scan", w],
  [9, "legends_tasks_snapshot", w],
  [10, "legends_farmlists", w],
  [11, "legends_automation", w],
  [12, "legends_queue", w],
  [13, "legends_target_preview", w],
  [14, "legends_target_add", w],
  [15, "kingdoms_snapshot", w],
  [16, "kingdoms_new_building_capture", w],
  [17, "kingdoms_command", w],
  [18, "kingdoms_configuration", w],
  [19, "kingdoms_prepared_send", w],
  [20, "scheme_export", w],
  [21, "workspace.access.snapshot", ""],
  [22, "workspace.access.account.select", ""],
  [23, "workspace.access.proxy.assign", ""],
  [24, "configuration_snapshot configuration_mutation configuration_proxy_check", ""],
  [25, "runtime.handshake", ""],
  [26, "workspace_resume_open", w],
  [27, "workspace_creation_open", w],
  [28, "every request", ""],
];

/** The refusal rows as the routing checks them. */
const refusalOrder: readonly Fit[] = [
  [1, "ping", ""],
  [2, "cleanup_retry", w],
  [3, "kingdoms_snapshot", w],
  [4, "kingdoms_new_building_capture", w],
  [5, "kingdoms_command", w],
  [6, "kingdoms_prepared_send", w],
  [7, "rest_preview", ""],
  [8, "scheme_export", w],
  [9, "kingdoms_configuration", w],
  [10, "legends_snapshot", w],
  [11, "legends_building_scan", w],
  [12, "legends_tasks_snapshot", w],
  [13, "legends_farmlists", w],
  [14, "legends_target_preview", w],
  [15, "legends_target_add", w],
  [16, "legends_automation", w],
  [17, "legends_queue", w],
  [18, "configuration_snapshot configuration_mutation configuration_proxy_check", ""],
  [19, "diagnostics_logs", ""],
  [20, "bundle_release", ""],
  [21, "bundle_create bundle_cancel bundle_chunk", ""],
  [22, "dashboard_page", w],
  [23, "workspace_creation", ""],
  [24, "workspace_creation_open", ""],
  [25, "workspace.engine.farmlist.scan.result workspace.engine.farmlist.dispatch.result", w],
  [26, "workspace.access.account.select.result", w],
  [27, "workspace.access.proxy.assign.result", w],
  [28, "workspace.access.snapshot.result", w],
  [29, "workspace.snapshot.result", w],
  [30, "workspace.close.result", w],
  [31, "workspace_resume_open", ""],
];

interface RowShape {
  readonly row: number;
  readonly purposes?: readonly string[];
  readonly types?: readonly string[];
  readonly expectedTypes?: readonly string[];
  readonly needsWorkspace: boolean;
}

function fitOf(row: RowShape): Fit {
  const named = row.purposes ?? row.types ?? row.expectedTypes;
  return [row.row, named === undefined ? "every request" : named.join(" "), row.needsWorkspace ? w : ""];
}

describe("the order in which the client with its default lanes consults the rows", () => {
  it("tries the deadline rows of the core and the lanes in their order", () => {
    const { client } = makeClient();
    expect(client.connection.deadlineRows.map(fitOf)).toEqual(deadlineOrder);
  });

  it("checks the refusal rows of the core and the lanes in their order", () => {
    const { client } = makeClient();
    expect(client.lanes.refusalRows.map(fitOf)).toEqual(refusalOrder);
  });
});
